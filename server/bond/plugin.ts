/*
 * Builds the bond service from the app's repositories, settings and clock and decorates the app
 * with it; fastify-plugin makes that decoration visible outside this plugin.
 */
import fp from 'fastify-plugin';
import { bondRoutes } from './routes';
import { createBondService, type BondService } from './service';

declare module 'fastify' {
  interface FastifyInstance {
    bond: BondService;
  }
}

/** The bond: its orders, the sandbox cashier and booking it in the wallet. */
export const bondPlugin = fp(
  async (app) => {
    const { wallet, settings } = app;
    app.decorate(
      'bond',
      createBondService({
        repos: app.repos,
        recordBond: (userId, orderNo, amountFen, r) => wallet.recordBond(userId, orderNo, amountFen, r),
        secret: settings.tokenSecret,
        enabled: settings.bondEnabled,
        maxOpenOrders: settings.bondOrdersPerTeacher,
        now: app.now,
      }),
    );
    // Must follow the decoration, as bondRoutes takes `bond` from the app while it registers.
    await app.register(bondRoutes);
  },
  { name: 'bond', dependencies: ['core', 'http', 'wallet'], fastify: '5.x' },
);
