import fp from 'fastify-plugin';
import { bookingRoutes } from './booking-routes';
import { devRoutes } from './routes';

/** Helpers for a local trial and the browser tests; they answer callers on this machine only. */
export const devPlugin = fp(
  async (app) => {
    await app.register(devRoutes);
    await app.register(bookingRoutes);
  },
  { name: 'dev', dependencies: ['core', 'http', 'sign-in', 'messages', 'orders'], fastify: '5.x' },
);
