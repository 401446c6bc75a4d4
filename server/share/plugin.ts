/*
 * Connects the share repository, service and page routes to the app's database and settings, and
 * registers the routes.
 */
import fp from 'fastify-plugin';
import { clientOrigins } from '../http/security-headers';
import { createShareRepository } from './repository';
import { sharePages } from './routes';
import { createShareService } from './service';

/** Pages for people outside the app: what a shared link opens. */
export const sharePlugin = fp(
  async (app) => {
    const { settings } = app;
    // Just the origin goes into the content policy, so a path in bucketUrl is dropped; a malformed
    // value throws while the plugin loads.
    const bucket = settings.bucketUrl ? [new URL(settings.bucketUrl).origin] : [];
    await app.register(
      sharePages(createShareService(createShareRepository(app.db)), {
        links: { publicUrl: settings.publicUrl, parentAppUrl: settings.parentAppUrl },
        media: [...new Set([...clientOrigins(process.env).media, ...bucket])],
      }),
    );
  },
  { name: 'share', dependencies: ['core', 'http'], fastify: '5.x' },
);
