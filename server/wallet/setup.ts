/*
 * Builds the wallet and payout-account services over one shared set of repositories and one clock;
 * the SMS service goes to the payout accounts alone.
 */
import type { Repositories } from '../core/repositories';
import { createPayoutAccountService } from './payout-accounts';
import type { SmsService } from '../sign-in/sms';
import { createWalletService } from './service';

/** The wallet's services over the app's repositories and clock. */
export function createWalletServices(repos: Repositories, sms: SmsService, now: () => number) {
  return {
    wallet: createWalletService({ repos, now }),
    payoutAccounts: createPayoutAccountService({ repos, sms, now }),
  };
}
