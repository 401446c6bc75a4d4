import fp from 'fastify-plugin';
import { createEarningsRepository } from './repository';
import { earningsRoutes } from './routes';
import { createEarningsService, type EarningsService } from './service';

declare module 'fastify' {
  interface FastifyInstance {
    /** Earnings by month for the wallet's chart. */
    earnings: EarningsService;
  }
}

/** Read only, over the wallet's ledger. */
export const earningsPlugin = fp(
  async (app) => {
    app.decorate('earnings', createEarningsService(createEarningsRepository(app.db), app.now));
    await app.register(earningsRoutes);
  },
  { name: 'earnings', dependencies: ['core', 'http', 'wallet'], fastify: '5.x' },
);
