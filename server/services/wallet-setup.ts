import type { FastifyInstance } from 'fastify';
import { createLedgerRepository, createPayoutAccountsRepository } from '../repos/wallet';
import { createPayoutAccountService } from './payout-accounts';
import { DAY_MS } from './wallet-clock';
import { createWalletService } from './wallet';

/** The wallet's services over one database; its clock follows CLOCK_OFFSET_DAYS. */
export function createWalletServices(app: Pick<FastifyInstance, 'db' | 'now' | 'settings' | 'sms'>) {
  const now = () => app.now() + app.settings.clockOffsetDays * DAY_MS;
  const accounts = createPayoutAccountsRepository(app.db);
  return {
    wallet: createWalletService({ ledger: createLedgerRepository(app.db), accounts, now }),
    payoutAccounts: createPayoutAccountService({ db: app.db, accounts, sms: app.sms, now }),
  };
}
