/*
 * Serves two helpers for trying the server out on one machine: one reads back the sign-in code
 * waiting for a phone, the other raises a notice for a teacher through notifyTeacher. Both refuse
 * a caller that is not on the loopback address with the plain not-found reply, so from outside the
 * paths look as if they did not exist. The notify route also demands a key derived from the token
 * secret.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Fields } from '../context';
import { ApiError, Code, ok } from '../http/envelope';
import { notFound } from '../http/errors';
import { isLoopback } from '../http/loopback';
import { formBody, text } from '../http/schema';
import { keyedHash, sameText } from '../services/crypto';
import { notifyTeacher } from '../services/notices';

/** What the notify command sends in "x-dev-key"; only a process that can read the secret knows it. */
export function devKey(secret: string): string {
  // The secret itself never travels. Sender and server each hash the same fixed label with it and
  // compare the results.
  return keyedHash(secret, 'dev:notify');
}

const notifyBody = formBody(
  {
    phone: text('手机号格式不正确', { max: 11 }),
    title: text('标题不能超过100个字', { max: 100 }),
    content: text('内容不能超过2000个字', { max: 2000 }),
    linkType: text('链接类型格式不正确', { max: 64 }),
    target: text('链接目标过长', { max: 500 }),
  },
  ['phone', 'title', 'content', 'linkType'],
);

/** Helpers for a local trial and the browser tests; they answer callers on this machine only. */
export const devRoutes: FastifyPluginAsync = async (app) => {
  const outbox = app.smsOutbox;
  // Without an outbox on the app the code route is not registered at all.
  if (outbox) {
    app.get<{ Querystring: { phone?: string } }>('/dev/sms-outbox', async (request, reply) => {
      if (!isLoopback(request)) return notFound(reply);
      const code = outbox.get(request.query.phone ?? '');
      if (!code) throw new ApiError(Code.notFound, '没有待用的验证码');
      return ok({ code });
    });
  }

  app.post('/dev/notify', { schema: { body: notifyBody } }, async (request, reply) => {
    const key = request.headers['x-dev-key'];
    // The typeof test must come before sameText, since a header may be missing.
    if (!isLoopback(request) || typeof key !== 'string' || !sameText(key, devKey(app.settings.tokenSecret))) {
      return notFound(reply);
    }
    const b = request.body as Fields;
    const result = notifyTeacher(app.db, app.pushHub, {
      phone: b.phone ?? '',
      title: b.title ?? '',
      content: b.content ?? '',
      linkType: b.linkType ?? '',
      target: b.target ?? '',
    }, app.now());
    return ok(result);
  });
};
