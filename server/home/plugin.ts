/*
 * Puts the home service on the app as app.home, then registers the routes that read it, in that
 * order.
 */
import fp from 'fastify-plugin';
import { homeRoutes } from './routes';
import { createHomeService, type HomeService } from './service';

declare module 'fastify' {
  interface FastifyInstance {
    home: HomeService;
  }
}

export const homePlugin = fp(
  async (app) => {
    app.decorate('home', createHomeService(app.repos));
    await app.register(homeRoutes);
  },
  { name: 'home', dependencies: ['core', 'http'], fastify: '5.x' },
);
