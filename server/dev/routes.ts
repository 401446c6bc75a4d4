import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { onRequestHookHandler } from 'fastify';
import { devNotify, smsOutbox } from '../../contract/dev';
import { ApiError, Code, ok } from '../http/envelope';
import { notFound } from '../http/errors';
import { isLoopback } from '../http/loopback';
import { keyedHash, sameText } from '../shared/crypto';

/** What the notify command sends in "x-dev-key"; only a process that can read the secret knows it. */
export function devKey(secret: string): string {
  return keyedHash(secret, 'dev:notify');
}

/** Helpers for a local trial and the browser tests; they answer callers on this machine only. */
export const devRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const outbox = app.smsOutbox;
  // Checked before the query is: a stranger learns nothing about the path.
  const thisMachineOnly: onRequestHookHandler = async (request, reply) => {
    if (!isLoopback(request)) return notFound(reply);
  };
  if (outbox) {
    app.get(smsOutbox.path, { onRequest: thisMachineOnly, schema: { querystring: smsOutbox.querystring } }, async (request) => {
      const code = outbox.get(request.query.phone ?? '');
      if (!code) throw new ApiError(Code.notFound, '没有待用的验证码');
      return ok({ code });
    });
  }

  // Before the body is read: a caller without the key learns nothing, not even the field rules.
  const keyHolderOnly: onRequestHookHandler = async (request, reply) => {
    const key = request.headers['x-dev-key'];
    if (!isLoopback(request) || typeof key !== 'string' || !sameText(key, devKey(app.settings.tokenSecret))) {
      return notFound(reply);
    }
  };

  app.post(devNotify.path, { onRequest: keyHolderOnly, schema: { body: devNotify.body } }, async (request) => {
    return ok(await app.notifyTeacher(request.body));
  });
};
