import type { Db } from './db';
import type { ServerSettings } from './settings';
import type { BookingService } from './services/booking';
import type { OrderService } from './services/orders';
import type { PushHub } from './services/push-hub';
import type { SmsService } from './services/sms';
import type { AuthUser, TokenService } from './services/tokens';

/** What every route plugin can reach on `app` and `request`. */
declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: ServerSettings;
    tokens: TokenService;
    sms: SmsService;
    pushHub: PushHub;
    orders: OrderService;
    booking: BookingService;
    /** Latest plain SMS code per phone; only while SMS_OUTBOX is on, else null. */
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
