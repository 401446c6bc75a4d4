/*
 * Connects the wallet's POST paths to the two services that the wallet plugin puts on the app
 * before it registers these routes. Handlers take the teacher's id from the signed-in user and not
 * from the body, so a request cannot name another teacher. Ledger rules stay in the service, which
 * throws to refuse; a handler wraps what comes back in the reply envelope.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ReplyOf } from '../../contract/fields';
import { accountInfo, bills, bindAccount, BILL_EXPENSES, BILL_INCOME, myBalance, sendBankCode, withdraw } from '../../contract/wallet';
import { currentUser } from '../http/auth';
import { ok } from '../http/envelope';
import { signInLimit } from '../http/rate-limit';
import { isBankBinding } from './payout-accounts';

export const walletRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(myBalance.path, async (request): Promise<ReplyOf<typeof myBalance>> => ok(await app.wallet.record(currentUser(request).id)));

  // Whatever is not the income type becomes expenses here, so the body schema has to stop other
  // values first.
  app.post(bills.path, { schema: { body: bills.body } }, async (request): Promise<ReplyOf<typeof bills>> =>
    ok(await app.wallet.bills(currentUser(request).id, request.body.type === String(BILL_INCOME) ? BILL_INCOME : BILL_EXPENSES)),
  );

  app.post(withdraw.path, { schema: { body: withdraw.body } }, async (request): Promise<ReplyOf<typeof withdraw>> =>
    ok(await app.wallet.withdraw(currentUser(request).id, request.body.price, request.body.type)),
  );

  app.post(accountInfo.path, { schema: { body: accountInfo.body } }, async (request): Promise<ReplyOf<typeof accountInfo>> =>
    ok(await app.payoutAccounts.reply(currentUser(request).id, request.body.edit === '1')),
  );

  app.post(bindAccount.path, { schema: { body: bindAccount.body } }, async (request): Promise<ReplyOf<typeof bindAccount>> => {
    const { id } = currentUser(request);
    // One path serves both forms, and the shape of the body decides which account is replaced.
    if (isBankBinding(request.body)) await app.payoutAccounts.bindBank(id, request.body);
    else await app.payoutAccounts.bindAlipay(id, request.body);
    return ok(null, '绑定成功');
  });

  // Within the same per-client limit as the sign-in code paths.
  app.post(sendBankCode.path, { ...signInLimit, schema: { body: sendBankCode.body } }, async (request): Promise<ReplyOf<typeof sendBankCode>> => {
    await app.payoutAccounts.sendBankCode(currentUser(request).id, request.body.phone, request.ip);
    return ok(null, '验证码已发送');
  });
};
