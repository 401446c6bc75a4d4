import type { Db } from '../db';
import { checkThenWrite, type Owner } from '../db/check-then-write';
import type { ChangeHub } from '../db/table-changes';
import { createAddressesRepository } from '../addresses/repository';
import { createBannersRepository } from '../home/banners-repository';
import { createBondOrdersRepository } from '../bond/repository';
import { createCountersRepository } from '../sign-in/counters-repository';
import { createCourseLabelsRepository } from '../courses/labels-repository';
import { createCourseTimetableRepository } from '../courses/timetable-repository';
import { createCoursesRepository } from '../courses/repository';
import { createDictionariesRepository } from '../reference/dictionaries-repository';
import { createFreeTimeRepository } from '../free-time/repository';
import { createMessagesRepository } from '../messages/repository';
import { createPresenceRepository } from '../presence/repository';
import { createInvitationsRepository, createLotteryRepository } from '../promotion/repository';
import { createPushDevicesRepository } from '../push/repository';
import { createRegionsRepository } from '../reference/regions-repository';
import { createSmsCodesRepository } from '../sign-in/sms-codes-repository';
import { createTokensRepository } from '../sign-in/tokens-repository';
import { createUploadsRepository } from '../uploads/repository';
import { createBookingRepository } from '../orders/booking-repository';
import { createLessonCommentsRepository } from '../orders/comments-repository';
import { createLessonFeedbackRepository } from '../orders/feedback-repository';
import { createOrdersRepository } from '../orders/repository';
import { createUsersRepository } from '../user/repository';
import { createVideosRepository } from '../home/videos-repository';
import { createLedgerRepository, createPayoutAccountsRepository } from '../wallet/repository';
import { createWebPushRepository } from '../web-push/repository';

/** `changes` only for the repositories outside a transaction: what they keep is read by every request. */
function bind(db: Db, now: () => number, changes?: ChangeHub) {
  const tokenChanges = changes?.of('tokens');
  return {
    addresses: createAddressesRepository(db, now),
    banners: createBannersRepository(db),
    counters: createCountersRepository(db),
    courses: createCoursesRepository(db, now),
    dictionaries: createDictionariesRepository(db, changes?.of('dict_items')),
    messages: createMessagesRepository(db),
    pushDevices: createPushDevicesRepository(db),
    regions: createRegionsRepository(db),
    smsCodes: createSmsCodesRepository(db),
    tokens: createTokensRepository(db, tokenChanges),
    users: createUsersRepository(db, tokenChanges),
    videos: createVideosRepository(db, now),
    uploads: createUploadsRepository(db, now),
    presence: createPresenceRepository(db, now),
    bondOrders: createBondOrdersRepository(db, now),
    courseLabels: createCourseLabelsRepository(db),
    courseTimetable: createCourseTimetableRepository(db),
    freeTime: createFreeTimeRepository(db, now),
    orders: createOrdersRepository(db, now),
    booking: createBookingRepository(db),
    lessonComments: createLessonCommentsRepository(db, now),
    lessonFeedback: createLessonFeedbackRepository(db, now),
    ledger: createLedgerRepository(db),
    payoutAccounts: createPayoutAccountsRepository(db),
    invitations: createInvitationsRepository(db),
    lottery: createLotteryRepository(db),
    webPush: createWebPushRepository(db),
  };
}

export type Repos = ReturnType<typeof bind>;

/**
 * Every repository over one database, made once per app. `transaction` runs
 * `work` with the same repositories bound to one transaction (a write
 * transaction from its first statement on SQLite).
 */
export function createRepositories(db: Db, now: () => number = Date.now, changes?: ChangeHub) {
  return {
    ...bind(db, now, changes),
    /** Resolves once every change committed before the call has reached every server's kept copies (PostgreSQL). */
    settle: (): Promise<void> => changes?.settle() ?? Promise.resolve(),
    transaction<T>(work: (repos: Repos) => Promise<T>): Promise<T> {
      return db.transaction().execute((trx) => work(bind(trx, now)));
    },
    /**
     * A check-then-write on what a teacher (a number) or another row owns: one
     * transaction holding that row, so a second one sent at once, to this
     * server or another, checks only after the first has written.
     */
    checkThenWrite<T>(owner: number | Owner, work: (repos: Repos) => Promise<T>): Promise<T> {
      const row: Owner = typeof owner === 'number' ? { table: 'users', id: owner } : owner;
      return checkThenWrite(db, row, (trx) => work(bind(trx, now)));
    },
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
