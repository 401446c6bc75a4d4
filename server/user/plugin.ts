import fp from 'fastify-plugin';
import { clientOrigins } from '../http/security-headers';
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
    app.decorate('profile', createProfileService(app.repos, clientOrigins(process.env).media));
    await app.register(userRoutes);
  },
  { name: 'user', dependencies: ['core', 'http', 'sign-in'], fastify: '5.x' },
);
