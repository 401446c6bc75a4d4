import fp from 'fastify-plugin';
import { earningsRoutes } from './routes';

/** Earnings by month for the wallet's chart; read only, over the wallet's ledger. */
export const earningsPlugin = fp(
  async (app) => {
    await app.register(earningsRoutes);
  },
  { name: 'earnings', dependencies: ['core', 'http', 'wallet'], fastify: '5.x' },
);
