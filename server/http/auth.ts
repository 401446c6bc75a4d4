import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';
import { accessOf } from '../../contract/prefixes';
import type { AuthUser } from '../sign-in/tokens';
import { ApiError, Code, fail } from './envelope';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set on "/leuser/" and "/order/" routes, and on "/leuser/freeAccess/" ones when a valid token came. */
    user: AuthUser | null;
  }
}

/**
 * Each route's sign-in follows its path prefix (contract/prefixes.ts): "user" needs
 * "Authorization: bearer <token>", "optional" reads the token when there is one.
 * A refused token answers HTTP 200 with code 411 (header missing or malformed),
 * 412 (expired), 413 (unknown token) or 415 (the account is disabled).
 */
const requireUser: onRequestHookHandler = async function (request, reply) {
  const result = await this.tokens.check(request.headers.authorization);
  if ('code' in result) return reply.code(200).send(fail(result.code, result.msg));
  request.user = result.user;
};

const optionalUser: onRequestHookHandler = async function (request) {
  if (!request.headers.authorization) return;
  const result = await this.tokens.check(request.headers.authorization);
  if ('user' in result) request.user = result.user;
};

export function installAuth(app: FastifyInstance): void {
  app.decorateRequest('user', null);
  app.addHook('onRoute', (route) => {
    const access = accessOf(route.url);
    if (access === 'open') return;
    const guard = access === 'user' ? requireUser : optionalUser;
    // Before the body is read and checked: a caller without a valid sign-in learns
    // nothing about the fields and is told to sign in again, whatever it sent.
    const existing = route.onRequest;
    route.onRequest = existing ? [guard, ...(Array.isArray(existing) ? existing : [existing])] : [guard];
  });
}

/** The signed-in teacher of a guarded route. */
export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw new ApiError(Code.loginMissing, '请先登录');
  return request.user;
}
