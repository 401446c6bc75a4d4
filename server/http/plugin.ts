import formbody from '@fastify/formbody';
import fp from 'fastify-plugin';
import { installAuth } from './auth';
import { installTextCleaning } from './clean-text';
import { installErrorHandling, isApiPath, notFound } from './errors';
import { installIdBounds } from './id-bounds';
import { installRateLimit } from './rate-limit';
import { installReplySchemas } from './reply-schemas';
import { clientOrigins, inlineScriptHashes, installSecurityHeaders, securityHeaders } from './security-headers';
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
    await app.register(formbody, { bodyLimit: FORM_LIMIT });
    const servesClient = serveClient(app, settings.clientDir);

    installErrorHandling(app);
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
