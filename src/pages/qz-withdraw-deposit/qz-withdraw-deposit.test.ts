/*
 * Walks the withdrawal page through its outcomes: an unbound account, an empty amount, a
 * confirmed, a cancelled and a refused withdrawal. Each test loads the page with a chosen account
 * reply, acts through the page's handlers, and reads the effects from the harness's recorded
 * navigation, messages, dialog and requests.
 */
import { describe, expect, it } from 'vitest';
import { createPageHarness } from '@/test/page-harness';
import { useWithdrawPage } from './qz-withdraw-deposit';

const ACCOUNT = '/leuser/leUserThirdParty/bindThirdInfo';
const WITHDRAW = '/leuser/leUserWithdraw/withdrawApply';
const BOUND = { alipayName: '王老师', alipay: '138****0000', bankName: '' };

type Reply = Parameters<ReturnType<typeof createPageHarness>['platform']['reply']>[1];

/**
 * Registers the account reply before onLoad, then flushes, so the bound state is settled when a
 * test acts. By default the account is bound.
 */
async function openWithdraw(account: Reply = { code: 0, data: BOUND }) {
  const h = createPageHarness({ route: 'pages/qz-withdraw-deposit/qz-withdraw-deposit' });
  h.platform.reply(ACCOUNT, account);
  const page = useWithdrawPage(h.ctx);
  page.onLoad();
  await h.flush();
  return { h, page };
}

describe('withdrawal page', () => {
  // A failed request ends like an empty record: the page still offers binding, because its account
  // starts out empty.
  it.each([
    ['a bound account', { code: 0, data: BOUND }, '提现'],
    ['no Alipay name', { code: 0, data: { alipayName: '', alipay: '' } }, '去绑定'],
    ['a failed record', { code: 500, msg: '失败' }, '去绑定'],
    ['an empty record', { code: 0, data: { alipayName: '', alipay: '', binkRealName: '', bankName: '', bankNo: '', binkCardNo: '', binkPhone: '' } }, '去绑定'],
  ])('with %s the button reads %s', async (_name, reply, text) => {
    const { page } = await openWithdraw(reply);
    expect(page.buttonText.value).toBe(text);
  });

  it('"去绑定" opens the overview, not the dialog', async () => {
    const { h, page } = await openWithdraw({ code: 0, data: { alipayName: '' } });
    // An amount is typed first to show that the missing account decides the path, even when the
    // amount would pass.
    page.onPriceInput('100');
    page.onMethod();
    expect(h.nav.calls).toEqual([{ op: 'open', url: 'pages/qz-binding-purse/qz-binding-purse' }]);
    expect(h.modal.state.show).toBe(false);
  });

  it('an empty amount warns and sends nothing', async () => {
    const { h, page } = await openWithdraw();
    page.onMethod();
    expect(h.message.lines.map((l) => [l.type, l.content])).toEqual([['warn', '请填写提现金额']]);
    expect(h.modal.state.show).toBe(false);
    // The empty amount stops before the dialog, so no request can follow.
    expect(h.platform.requestsTo(WITHDRAW)).toEqual([]);
  });

  // The amount stays text all the way: "100.5" appears in the dialog and is sent as "100.5",
  // neither rounded nor converted to a number.
  it('confirms with the amount as typed, sends it unchanged and shows the server text', async () => {
    const { h, page } = await openWithdraw();
    h.platform.reply(WITHDRAW, { code: 0, data: '提现申请已提交，预计1-3个工作日到账' });
    page.onPriceInput('100.5');
    page.onMethod();
    expect(h.modal.state).toMatchObject({ show: true, title: '温馨提示', content: '您确定提现100.5元到支付宝？', confirmColor: '#FD892C', status: 0 });
    h.modal.pressConfirm();
    await h.flush();
    expect(h.platform.requestsTo(WITHDRAW).map((r) => r.fields)).toEqual([{ price: '100.5', type: '2' }]);
    // The success message is the reply's data, not a text of the page.
    expect(h.message.lines.map((l) => [l.type, l.content])).toEqual([['success', '提现申请已提交，预计1-3个工作日到账']]);
    // A successful withdrawal neither clears the field nor leaves the page.
    expect(page.state.price).toBe('100.5');
    expect(h.nav.calls).toEqual([]);
  });

  it('sends nothing when the dialog is cancelled', async () => {
    const { h, page } = await openWithdraw();
    page.onPriceInput('100');
    page.onMethod();
    h.modal.pressCancel();
    // Gives the pending confirmation time to finish; without it the check could pass before a
    // request had a chance to go out.
    await h.flush();
    expect(h.platform.requestsTo(WITHDRAW)).toEqual([]);
  });

  it('a refused withdrawal leaves the page as it was (the client toasts the reason)', async () => {
    const { h, page } = await openWithdraw();
    h.platform.reply(WITHDRAW, { code: 400, msg: '每月1-8号为提现日' });
    page.onPriceInput('100');
    page.onMethod();
    h.modal.pressConfirm();
    await h.flush();
    // The rejected call never reaches the page's success message, and the page adds no warning of
    // its own.
    expect(h.message.lines).toEqual([]);
    expect(page.state.price).toBe('100');
  });
});
