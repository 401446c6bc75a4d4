/*
 * Puts the presence service on the Fastify instance, then registers its routes. fp makes the
 * decoration visible outside this plugin, and registration fails unless the listed dependencies
 * are already loaded.
 */
import fp from 'fastify-plugin';
import { bucketBase } from '../uploads/bucket-address';
import { presenceRoutes } from './routes';
import { createPresenceService, type PresenceService } from './service';

declare module 'fastify' {
  interface FastifyInstance {
    presence: PresenceService;
  }
}

/** The teacher's pictures, video, skill labels and teaching status. */
export const presencePlugin = fp(
  async (app) => {
    // ownStore is true when bucketUrl is unset or empty.
    app.decorate('presence', createPresenceService({ repos: app.repos, bucket: { base: bucketBase(app.settings), ownStore: !app.settings.bucketUrl } }));
    await app.register(presenceRoutes);
  },
  { name: 'presence', dependencies: ['core', 'http', 'uploads'], fastify: '5.x' },
);
