import formbody from '@fastify/formbody';
import fp from 'fastify-plugin';
import { installAuth } from './auth';
import { installTextCleaning } from './clean-text';
import { Code, fail } from './envelope';
import { installErrorHandling, isApiPath, notFound } from './errors';
import { installIdBounds } from './id-bounds';
import { installRateLimit } from './rate-limit';
import { installReplySchemas } from './reply-schemas';
import { clientOrigins, inlineScriptHashes, installSecurityHeaders, securityHeaders } from './security-headers';
import { parseForm } from './form-body';
import { FORM_LIMIT } from './server-options';
import { serveClient } from './static-files';
import { refuseStrayUploads } from './uploads';

/**
 * What every path shares, before any family's routes: headers, form bodies, the
 * built client, the one error handler, the limits, the sign-in check, text cleaning, id bounds and each
 * contract path's reply schema.
 */
export const httpPlugin = fp(
  async (app) => {
    const { settings } = app;
    installSecurityHeaders(app, securityHeaders(clientOrigins(process.env), inlineScriptHashes(settings.clientDir)));
    await app.register(formbody, { bodyLimit: FORM_LIMIT, parser: parseForm });
    const servesClient = serveClient(app, settings.clientDir);

    installErrorHandling(app);
    // A post to no path, or a form over the limit, is answered before its body is read.
    app.addHook('onRequest', async (request, reply) => {
      if (request.is404 && request.method !== 'GET' && request.method !== 'HEAD') return notFound(reply.header('connection', 'close'));
      const length = Number(request.headers['content-length'] ?? 0);
      if (length > FORM_LIMIT && !/^multipart\//i.test(request.headers['content-type'] ?? '')) {
        return reply.code(413).header('connection', 'close').send(fail(Code.badRequest, '请求内容过大'));
      }
    });
    // Any answer given before the body was read (a missing sign-in, say) closes the connection,
    // so the server does not read and throw away the rest of the body afterwards.
    app.addHook('onSend', async (request, reply) => {
      if (!request.raw.readableEnded && (request.headers['content-length'] || request.headers['transfer-encoding'])) reply.header('connection', 'close');
    });
    refuseStrayUploads(app);
    await installRateLimit(app, app.repos.counters, app.now);
    installAuth(app);
    // A POST without a body still gets the field checks.
    app.addHook('preValidation', async (request) => {
      if (request.method === 'POST' && request.body == null) request.body = {};
    });
    installTextCleaning(app);
    installIdBounds(app);
    installReplySchemas(app);

    app.setNotFoundHandler(async (request, reply) => {
      if (request.method === 'GET' && servesClient && !isApiPath(request.url) && !/\.[a-z0-9]+($|\?)/i.test(request.url)) {
        return reply.sendFile('index.html');
      }
      return notFound(reply);
    });
  },
  { name: 'http', dependencies: ['core'], fastify: '5.x' },
);
