import type { Engine } from './db/dialect';
import type { Db } from './db';
import type { Repositories } from './core/repositories';
import type { ObjectStore } from './uploads/object-store';
import type { ServerSettings } from './settings';
import type { BookingService } from './orders/booking';
import type { OrderService } from './orders/service';
import type { AddressService } from './addresses/service';
import type { InvitationService } from './promotion/invitations';
import type { LuckyDrawService } from './promotion/lucky-draw';
import type { NoticeBus } from './messages/notices';
import type { PayoutAccountService } from './wallet/payout-accounts';
import type { ProfileService } from './user/service';
import type { PushHub } from './push/hub';
import type { ReadMarksService } from './messages/read-marks';
import type { SignInService } from './sign-in/service';
import type { SmsService } from './sign-in/sms';
import type { AuthUser, TokenService } from './sign-in/tokens';
import type { WalletService } from './wallet/service';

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
