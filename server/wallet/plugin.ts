import fp from 'fastify-plugin';
import type { PayoutAccountService } from './payout-accounts';
import { walletRoutes } from './routes';
import type { WalletService } from './service';
import { createWalletServices } from './setup';

declare module 'fastify' {
  interface FastifyInstance {
    /** The ledger: balances, bills, withdrawals, and crediting ended lessons. */
    wallet: WalletService;
    payoutAccounts: PayoutAccountService;
  }
}

/** The wallet: balance, bills, withdrawals and the payout accounts. */
export const walletPlugin = fp(
  async (app) => {
    const { wallet, payoutAccounts } = createWalletServices(app.repos, app.sms, app.now);
    app.decorate('wallet', wallet);
    app.decorate('payoutAccounts', payoutAccounts);
    await app.register(walletRoutes);
  },
  { name: 'wallet', dependencies: ['core', 'http', 'sign-in'], fastify: '5.x' },
);
