/*
 * Builds the invitation and lucky draw services from the app's repositories, settings and clock,
 * attaches them to the app, then registers the routes; fastify-plugin keeps both decorations
 * visible outside this plugin's own scope.
 */
import fp from 'fastify-plugin';
import { createInvitationService, type InvitationService } from './invitations';
import { createLuckyDrawService, type LuckyDrawService } from './lucky-draw';
import { promotionRoutes } from './routes';

declare module 'fastify' {
  interface FastifyInstance {
    invitations: InvitationService;
    luckyDraw: LuckyDrawService;
  }
}

/** Invitations and the lucky draw. */
export const promotionPlugin = fp(
  async (app) => {
    app.decorate('invitations', createInvitationService(app.repos, app.settings.publicUrl));
    app.decorate('luckyDraw', createLuckyDrawService(app.repos, app.now));
    await app.register(promotionRoutes);
  },
  { name: 'promotion', dependencies: ['core', 'http'], fastify: '5.x' },
);
