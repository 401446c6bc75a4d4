import type { Repositories } from '../core/repositories';
import type { ServerSettings } from '../settings';
import { createPayoutAccountService } from './payout-accounts';
import type { SmsService } from '../sign-in/sms';
import { DAY_MS } from './clock';
import { createWalletService } from './service';

/** The wallet's clock: the server's, moved by CLOCK_OFFSET_DAYS. */
export function walletClock(settings: Pick<ServerSettings, 'clockOffsetDays'>, now: () => number): () => number {
  return () => now() + settings.clockOffsetDays * DAY_MS;
}

/** The wallet's services over the app's repositories. */
export function createWalletServices(repos: Repositories, sms: SmsService, settings: Pick<ServerSettings, 'clockOffsetDays'>, now: () => number) {
  const clock = walletClock(settings, now);
  return {
    wallet: createWalletService({ repos, now: clock }),
    payoutAccounts: createPayoutAccountService({ repos, sms, now: clock }),
  };
}
