/*
 * Builds the profile service from the app's settings and repositories, puts it on the Fastify
 * instance, then registers the routes that call it. The plugins named as dependencies must be
 * registered first.
 */
import fp from 'fastify-plugin';
import { clientOrigins } from '../http/security-headers';
import { BUCKET_PATH, bucketBase, ownBucketBase } from '../uploads/bucket-address';
import { userRoutes } from './routes';
import { createProfileService, type ProfileService } from './service';

declare module 'fastify' {
  interface FastifyInstance {
    profile: ProfileService;
  }
}

/** The teacher's own record: profile, information form, inviter and sign-out. */
export const userPlugin = fp(
  async (app) => {
    const { settings } = app;
    const bases = [ownBucketBase(settings), bucketBase(settings), BUCKET_PATH, ...clientOrigins(process.env).media];
    // With no bucket URL configured, ownStore is true, so a new picture counts only once its
    // upload record has storedAt set.
    app.decorate('profile', createProfileService(app.repos, { bases, ownStore: !settings.bucketUrl }));
    await app.register(userRoutes);
  },
  { name: 'user', dependencies: ['core', 'http', 'sign-in'], fastify: '5.x' },
);
