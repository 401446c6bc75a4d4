import type { Engine } from './db/dialect';
import type { Db } from './db';
import type { Repositories } from './repos';
import type { ObjectStore } from './services/object-store';
import type { ServerSettings } from './settings';
import type { BookingService } from './services/booking';
import type { OrderService } from './services/orders';
import type { AddressService } from './services/addresses';
import type { InvitationService } from './services/invitations';
import type { LuckyDrawService } from './services/lucky-draw';
import type { NoticeBus } from './services/notices';
import type { PayoutAccountService } from './services/payout-accounts';
import type { ProfileService } from './services/profile';
import type { PushHub } from './services/push-hub';
import type { ReadMarksService } from './services/read-marks';
import type { SignInService } from './services/sign-in';
import type { SmsService } from './services/sms';
import type { AuthUser, TokenService } from './services/tokens';
import type { WalletService } from './services/wallet';
import type { Reminders } from './reminders/service';
import type { WebPushRepository } from './web-push/repository';
import type { WebPushSender } from './web-push/sender';

/** What every route plugin can reach on `app` and `request`. */
declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    engine: Engine;
    repos: Repositories;
    /** The bucket's files on disk. */
    objects: ObjectStore;
    settings: ServerSettings;
    tokens: TokenService;
    sms: SmsService;
    signIn: SignInService;
    profile: ProfileService;
    // Not `addresses`: Fastify has a method of that name.
    addressBook: AddressService;
    readMarks: ReadMarksService;
    pushHub: PushHub;
    orders: OrderService;
    booking: BookingService;
    notices: NoticeBus;
    webPush: WebPushSender;
    webPushRepo: WebPushRepository;
    reminders: Reminders;
    /** The ledger: balances, bills, withdrawals, and crediting ended lessons. */
    wallet: WalletService;
    payoutAccounts: PayoutAccountService;
    invitations: InvitationService;
    luckyDraw: LuckyDrawService;
    /** Latest plain SMS code per phone; only while SMS_OUTBOX is on, else null. Per process. */
    smsOutbox: Map<string, string> | null;
    /** Milliseconds since the epoch; tests move it with fake timers. */
    now: () => number;
  }
  interface FastifyRequest {
    /** Set on "/leuser/" and "/order/" routes, and on "/leuser/freeAccess/" ones when a valid token came. */
    user: AuthUser | null;
  }
}

export type { AuthUser };
