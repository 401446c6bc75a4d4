import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { Code, fail } from './envelope';

/** The largest file a path takes unless it names its own limit. */
export const UPLOAD_LIMIT = 50 * 1024 * 1024;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set on the routes of an upload scope: only they may be sent multipart bodies. */
    acceptsUploads?: boolean;
  }
}

const isMultipart = (request: FastifyRequest) => /^multipart\//i.test(request.headers['content-type'] ?? '');

/**
 * Routes that take files. Multipart bodies are parsed in this scope only, with
 * this scope's limit; the sign-in check of the routes runs before any of it is read.
 */
export function uploadRoutes(limitBytes: number, routes: FastifyPluginAsync): FastifyPluginAsync {
  return async (scope) => {
    scope.addHook('onRoute', (route) => {
      route.config = { ...(route.config ?? {}), acceptsUploads: true };
    });
    // A refusal (no sign-in, say) leaves the body unread; closing keeps the server from reading it after all.
    scope.addHook('onSend', async (request, reply) => {
      if (isMultipart(request) && !request.raw.readableEnded) reply.header('connection', 'close');
    });
    await scope.register(multipart, { limits: { fileSize: limitBytes, files: 9, fields: 50, parts: 60 } });
    await scope.register(routes);
  };
}

/**
 * A multipart body sent anywhere else is refused before a byte of it is read,
 * and the connection closes, so its sender cannot make the server read it anyway.
 */
export function refuseStrayUploads(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!isMultipart(request) || request.routeOptions.config.acceptsUploads) return;
    return reply.code(200).header('connection', 'close').send(fail(Code.badRequest, '请求格式不正确'));
  });
}
