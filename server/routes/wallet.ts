/*
 * Exposes the teacher's balance, bills, withdrawals and payout accounts. The schemas mostly cap
 * lengths, and the rules about money and accounts are left to app.wallet and app.payoutAccounts.
 * Calls about the teacher's own data pass the signed-in user's id, so none of them takes an
 * account id from the form. Asking for a bank code is a separate call from the binding, whose form
 * has a field to carry the code.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Fields } from '../context';
import { currentUser } from '../http/auth';
import { ok } from '../http/envelope';
import { formBody, text } from '../http/schema';
import { isBankBinding } from '../services/payout-accounts';

const billsBody = formBody({ type: text('账单类型不正确', { min: 1, max: 1, oneOf: ['1', '2'] }) }, ['type']);
/**
 * No field is listed as required, so price and type may reach the wallet undefined. The price is
 * passed on as text, without conversion here.
 */
const withdrawBody = formBody({
  price: text('提现金额应为数字，最多两位小数', { max: 20 }),
  type: text('暂只支持提现到支付宝', { max: 2 }),
});
const infoBody = formBody({ edit: text('参数edit格式不正确', { max: 1, oneOf: ['0', '1'] }) });
const name = (msg: string) => text(msg, { max: 30 });
/**
 * One form serves both kinds of binding, so no field can be required here and the schema sets
 * upper limits only. Which fields must be filled depends on the branch taken in the handler.
 */
const bindBody = formBody({
  alipayName: name('支付宝昵称不能超过30个字'),
  alipay: text('支付宝账号过长', { max: 100 }),
  binkRealName: name('姓名不能超过30个字'),
  bankName: name('开户行不能超过30个字'),
  bankNo: text('请输入正确的银行卡号', { max: 30 }),
  binkCardNo: text('请输入正确的身份证', { max: 18 }),
  binkPhone: text('请输入正确的预留手机号', { max: 11 }),
  code: text('请输入6位验证码', { max: 6 }),
});
const codeBody = formBody({ phone: text('请输入正确的预留手机号', { max: 11 }) }, ['phone']);

export const walletRoutes: FastifyPluginAsync = async (app) => {
  app.post('/leuser/leUserAccount/myBalance', async (request) => ok(app.wallet.record(currentUser(request).id)));

  app.post('/leuser/myBalanceDetail', { schema: { body: billsBody } }, async (request) => {
    const { type } = request.body as Fields;
    // The schema admits only "1" and "2", so whatever is not "1" here is "2".
    return ok(app.wallet.bills(currentUser(request).id, type === '1' ? 1 : 2));
  });

  app.post('/leuser/leUserWithdraw/withdrawApply', { schema: { body: withdrawBody } }, async (request) => {
    const { price, type } = request.body as Fields;
    return ok(app.wallet.withdraw(currentUser(request).id, price, type));
  });

  /** `edit` 1: the binding form's refill, the only reply with whole card and identity numbers. */
  app.post('/leuser/leUserThirdParty/bindThirdInfo', { schema: { body: infoBody } }, async (request) => {
    const { edit } = request.body as Fields;
    // A missing edit counts the same as "0", so whole numbers go out only when they are asked for.
    return ok(app.payoutAccounts.reply(currentUser(request).id, edit === '1'));
  });

  app.post('/leuser/leUserThirdParty/bindThirdAccount', { schema: { body: bindBody } }, async (request) => {
    const fields = request.body as Fields;
    const { id } = currentUser(request);
    // The filled fields, not a flag from the client, decide which account is bound.
    if (isBankBinding(fields)) app.payoutAccounts.bindBank(id, fields);
    else app.payoutAccounts.bindAlipay(id, fields);
    return ok(null, '绑定成功');
  });

  app.post('/leuser/leUserThirdParty/sendBankCode', { schema: { body: codeBody } }, async (request) => {
    app.payoutAccounts.sendBankCode((request.body as Fields).phone ?? '');
    return ok(null, '验证码已发送');
  });
};
