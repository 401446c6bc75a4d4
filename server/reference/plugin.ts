/*
 * Builds the reference service from the app's repositories, offers it as app.reference and
 * registers the routes.
 */
import fp from 'fastify-plugin';
import { referenceRoutes } from './routes';
import { createReferenceService, type ReferenceService } from './service';

declare module 'fastify' {
  interface FastifyInstance {
    reference: ReferenceService;
  }
}

/** Dictionaries, regions and naming a position. */
export const referencePlugin = fp(
  async (app) => {
    // Comes before the routes are registered, so that they find the service on the app.
    app.decorate('reference', createReferenceService(app.repos));
    await app.register(referenceRoutes);
  },
  { name: 'reference', dependencies: ['core', 'http'], fastify: '5.x' },
);
