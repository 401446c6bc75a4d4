import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { confirmSandboxPayment, isPayBond, payBondOrder } from '../../contract/bond';
import type { ReplyOf } from '../../contract/fields';
import { currentUser } from '../http/auth';
import type { onRequestHookHandler } from 'fastify';
import { Code, fail, ok } from '../http/envelope';
import { CASHIER_CSP, CASHIER_SCRIPT, cashierPage } from './cashier-page';

/** What the cashier paths answer when PAYMENT_SANDBOX is off: an operator pays through a real provider. */
export const SANDBOX_OFF = '沙箱收银台未开启，请通过正式支付渠道支付';

export const bondRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { bond } = app;
  const sandboxOnly: onRequestHookHandler = async (_request, reply) => {
    if (!app.settings.paymentSandbox) return reply.code(200).send(fail(Code.forbidden, SANDBOX_OFF));
  };

  app.post(isPayBond.path, async (request): Promise<ReplyOf<typeof isPayBond>> => ok(await bond.status(currentUser(request).id)));

  app.post(payBondOrder.path, { schema: { body: payBondOrder.body } }, async (request): Promise<ReplyOf<typeof payBondOrder>> =>
    ok(await bond.order(currentUser(request).id, request.body.payPrice, Number(request.body.type))),
  );

  // The sandbox stands in for the payment app: it shows the order and, on confirmation, marks it paid.
  // The app frames this page: its own policy replaces the app-wide one, which lets nobody frame.
  app.get('/sandbox/cashier', { onRequest: sandboxOnly }, async (request, reply) => {
    const order = String((request.query as { order?: unknown }).order ?? '');
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', CASHIER_CSP)
      .header('x-frame-options', 'SAMEORIGIN')
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer')
      .send(cashierPage(order, app.settings.tokenSecret));
  });

  app.get('/sandbox/cashier.js', { onRequest: sandboxOnly }, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(CASHIER_SCRIPT),
  );

  app.post(confirmSandboxPayment.path, { onRequest: sandboxOnly, schema: { body: confirmSandboxPayment.body } }, async (request): Promise<ReplyOf<typeof confirmSandboxPayment>> => {
    await bond.confirm(request.body.order);
    return ok(null, '支付成功');
  });
};
