import type { Repositories } from '../repos';
import { createPayoutAccountService } from './payout-accounts';
import type { SmsService } from './sms';
import { createWalletService } from './wallet';

/** The wallet's services over the app's repositories and clock. */
export function createWalletServices(repos: Repositories, sms: SmsService, now: () => number) {
  return {
    wallet: createWalletService({ repos, now }),
    payoutAccounts: createPayoutAccountService({ repos, sms, now }),
  };
}
