/*
 * Runs the bond through its HTTP paths: asking for an order, showing the cashier, confirming, and
 * reading the status back. Each test of the first group gets its own app and signed-in teacher
 * from beforeEach. The order string returned by one call is handed unchanged to the next, so
 * signing and checking are tested together. The last groups cover the parsing of yuan and the
 * cashier being switched off.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseYuan } from '../../contract/money';
import { ALREADY_PAID, PRICE_CHANGED } from './service';
import { post, signIn, testApp } from '../test/helpers';
import { SANDBOX_OFF } from './routes';

let app: FastifyInstance;
let token: string;
beforeEach(async () => {
  ({ app } = await testApp());
  token = await signIn(app, '13800000301');
});
// Closes whatever app the variable holds by then, which may be one the test put there itself.
afterEach(() => app.close());

const status = async () => (await post<{ isPayBond: boolean; enablePayBond: boolean }>(app, '/order/isPayBond', {}, token)).data;
/**
 * The reply's data is the signed order string, not an order number.
 */
const order = async (payPrice = '200') => post<string>(app, '/order/payBondOrder', { payPrice, type: 2 }, token);
const confirm = async (orderString: string) =>
  post(app, '/sandbox/cashier/pay', { order: orderString });

describe('the bond', () => {
  it('is unpaid at first, paid once the sandbox cashier confirms, and not paid twice', async () => {
    expect(await status()).toEqual({ isPayBond: false, enablePayBond: true });
    const first = await order();
    expect(first.code).toBe(0);
    // The client wrote 200, but the string is made from the server's 20000 fen and has two
    // decimals.
    expect(new URLSearchParams(first.data).get('total_amount')).toBe('200.00');

    const page = await app.inject({ method: 'GET', url: `/sandbox/cashier?order=${encodeURIComponent(first.data)}` });
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('沙箱收银台');
    expect(page.body).toContain('¥200.00');
    expect(page.body).toContain('确认支付');
    expect(page.body).toContain('取消');
    // Framed by the app only, and only this server's script file runs in it.
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    // Matches only a script tag without attributes, so the page's own tag with its src passes.
    expect(page.body).not.toMatch(/<script>/);
    expect((await app.inject({ method: 'GET', url: '/sandbox/cashier.js' })).headers['content-type']).toContain('javascript');

    // Made while the first order is still unpaid; after that payment no new order could be had for
    // the last check.
    const second = await order();
    expect((await confirm(first.data)).code).toBe(0);
    expect(await status()).toEqual({ isPayBond: true, enablePayBond: true });
    const info = await post<{ identityModel: { isIncome: number } }>(app, '/leuser/leuser/getUserInfo', {}, token);
    // Confirming sets the flag to 0 together with marking the order paid.
    expect(info.data.identityModel.isIncome).toBe(0);
    const booked = await app.db.selectFrom('wallet_ledger').select(['kind', 'amountFen']).where('kind', '=', 'bond').execute();
    // The whole list is compared, so a second booking of the same bond would fail here too.
    expect(booked).toEqual([{ kind: 'bond', amountFen: 20000 }]);

    expect(await order()).toMatchObject({ code: 400, msg: ALREADY_PAID });
    // An order made before the payment cannot pay the bond again.
    expect(await confirm(second.data)).toMatchObject({ code: 400, msg: ALREADY_PAID });
  });

  // Prices are compared in fen and must be equal: 199.99 is 19999 against 20000, and 2000 is
  // refused although it is more.
  it.each([['1'], ['0.01'], ['199.99'], ['2000']])('refuses a price of %s that is not the server’s', async (payPrice) => {
    expect(await order(payPrice)).toMatchObject({ code: 400, msg: PRICE_CHANGED });
  });

  it('takes the price written with cents', async () => {
    expect((await order('200.00')).code).toBe(0);
  });

  it('confirms only order strings this server signed', async () => {
    const good = (await order()).data;
    // The sign field still belongs to 200.00, so the signature recomputed over the changed fields
    // no longer matches.
    const forged = good.replace('total_amount=200.00', 'total_amount=0.01');
    expect(await confirm(forged)).toMatchObject({ code: 400, msg: '订单信息不正确' });
    const page = await app.inject({ method: 'GET', url: `/sandbox/cashier?order=${encodeURIComponent(forged)}` });
    expect(page.body).toContain('订单信息不正确');
    expect(page.body).not.toContain('确认支付');
    expect((await status()).isPayBond).toBe(false);
  });

  it('answers 500 with its reason while the operator has set no price, and takes no order', async () => {
    await app.db.deleteFrom('dict_items').where('sign', '=', 'BOND_PRICE').execute();
    expect(await order()).toMatchObject({ code: 500, msg: '认证费暂未设置，请稍后再试' });
    // The price is checked before anything is written, so the failed request leaves no row behind.
    expect(await app.db.selectFrom('bond_orders').select('orderNo').execute()).toEqual([]);
  });

  it('is not asked for when the operator turns it off', async () => {
    // The app from beforeEach is closed here because the variable is about to be overwritten;
    // afterEach closes the replacement.
    await app.close();
    ({ app } = await testApp({ settings: { bondEnabled: false } }));
    token = await signIn(app, '13800000301');
    expect(await status()).toEqual({ isPayBond: false, enablePayBond: false });
    expect((await order()).code).toBe(400);
  });
});

// A single decimal means tens of fen, so 200.5 is 20050 and 200.05 is 20005. Exponents and a third
// decimal give null instead of being rounded.
describe('yuan to fen', () => {
  it.each([
    ['200', 20000],
    ['200.5', 20050],
    ['200.05', 20005],
    ['0', 0],
    ['2e2', null],
    ['200.001', null],
    ['', null],
  ])('%j is %s', (text, fen) => expect(parseYuan(text)).toBe(fen));
});

describe('PAYMENT_SANDBOX=0', () => {
  it('refuses the cashier paths with a clear message and pays nothing', async () => {
    const off = (await testApp({ settings: { paymentSandbox: false } })).app;
    const as = await signIn(off, '13800000302');
    // Orders can still be made with the sandbox off, so what the cashier paths refuse below is a
    // properly signed order.
    const orderString = (await post<string>(off, '/order/payBondOrder', { payPrice: '200', type: 2 }, as)).data;
    for (const url of [`/sandbox/cashier?order=${encodeURIComponent(orderString)}`, '/sandbox/cashier.js']) {
      // Both paths would otherwise send HTML or JavaScript. The hook replies before the handler,
      // with the code in a JSON envelope.
      expect((await off.inject({ method: 'GET', url })).json()).toMatchObject({ code: 403, msg: SANDBOX_OFF });
    }
    expect(await post(off, '/sandbox/cashier/pay', { order: orderString })).toMatchObject({ code: 403, msg: SANDBOX_OFF });
    expect((await post<{ isPayBond: boolean }>(off, '/order/isPayBond', {}, as)).data.isPayBond).toBe(false);
  });
});
