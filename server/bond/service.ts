import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { formatYuan, parseYuan } from '../../contract/money';
import { DAY_MS } from '../clock';
import { invalid, need, notFound, tooMany, unconfigured } from '../shared/errors';
import type { Repos, Repositories } from '../core/repositories';

/** Books the paid bond in the teacher's wallet, inside the payment's transaction. */
export type RecordBond = (userId: number, orderNo: string, amountFen: number, r: Pick<Repos, 'ledger'>) => Promise<boolean>;

export const ALREADY_PAID = '认证费已支付，请勿重复支付';
export const PRICE_CHANGED = '认证费金额已变更，请返回重新进入页面后支付';


export interface OrderTerms {
  orderNo: string;
  amountFen: number;
  subject: string;
}

/**
 * The order string the payment service takes: the order's terms and a
 * signature over them, so the cashier shows and confirms only orders this
 * server made.
 */
export function orderString(terms: OrderTerms, secret: string): string {
  const fields = new URLSearchParams({ out_trade_no: terms.orderNo, total_amount: formatYuan(terms.amountFen, { cents: true }), subject: terms.subject });
  fields.set('sign', signOf(fields.toString(), secret));
  return fields.toString();
}

function signOf(text: string, secret: string): string {
  return createHmac('sha256', secret).update(`cashier:${text}`).digest('base64url');
}

/** The terms of an order string this server signed, or null. */
export function readOrderString(text: string, secret: string): { orderNo: string; total: string; subject: string } | null {
  const fields = new URLSearchParams(text);
  const sign = fields.get('sign') ?? '';
  fields.delete('sign');
  const expected = Buffer.from(signOf(fields.toString(), secret));
  const given = Buffer.from(sign);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  const orderNo = fields.get('out_trade_no');
  const total = fields.get('total_amount');
  if (!orderNo || !total) return null;
  return { orderNo, total, subject: fields.get('subject') ?? '' };
}

export function createBondService(deps: { repos: Repositories; recordBond: RecordBond; secret: string; enabled: boolean; now: () => number; maxOpenOrders: number }) {
  const orders = deps.repos.bondOrders;
  return {
    async status(userId: number) {
      return { isPayBond: await orders.paid(userId), enablePayBond: deps.enabled };
    },

    /** The amount is the server's price; a client that asks for another is refused. */
    async order(userId: number, payPrice: string, type: number): Promise<string> {
      need(deps.enabled, '当前无需支付认证费');
      if (await orders.paid(userId)) throw invalid(ALREADY_PAID);
      // The dictionary's value as an operator typed it.
      const price = parseYuan(((await orders.bondPrice()) ?? '').trim());
      if (price === null || price <= 0) throw unconfigured('认证费暂未设置，请稍后再试');
      need(parseYuan(payPrice.trim()) === price, PRICE_CHANGED);
      const orderNo = `BOND${deps.now()}${randomBytes(4).toString('hex')}`;
      await deps.repos.checkThenWrite(userId, async (r) => {
        const open = await r.bondOrders.unpaidSince(userId, deps.now() - DAY_MS);
        if (open >= deps.maxOpenOrders) throw tooMany('待支付的认证订单过多，请明天再试');
        await r.bondOrders.create({ orderNo, userId, amountFen: price, type });
      });
      return orderString({ orderNo, amountFen: price, subject: '认证服务费' }, deps.secret);
    },

    /** The sandbox cashier's confirmation: the order is paid once, and a paid bond is not paid again. */
    async confirm(text: string): Promise<void> {
      const terms = readOrderString(text, deps.secret);
      if (!terms) throw invalid('订单信息不正确');
      const owner = await deps.repos.bondOrders.byOrderNo(terms.orderNo);
      if (!owner) throw notFound('订单不存在');
      // Under the teacher's row: of two orders paid at once only one becomes the paid bond.
      await deps.repos.checkThenWrite(owner.userId, async (r) => {
        const order = await r.bondOrders.byOrderNo(terms.orderNo);
        if (!order) throw notFound('订单不存在');
        if (await r.bondOrders.paid(order.userId)) throw invalid(ALREADY_PAID);
        await r.bondOrders.markPaid(order.id);
        await r.bondOrders.setIncomeFlag(order.userId, 0);
        await deps.recordBond(order.userId, order.orderNo, order.amountFen, r);
      });
    },
  };
}

export type BondService = ReturnType<typeof createBondService>;
