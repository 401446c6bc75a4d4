import type { Db } from '../db';
import { checkThenWrite, type Owner } from '../db/check-then-write';
import { createAddressesRepository } from './addresses';
import { createBannersRepository } from './banners';
import { createBondOrdersRepository } from './bond-orders';
import { createCountersRepository } from './counters';
import { createCourseLabelsRepository } from './course-labels';
import { createCourseTimetableRepository } from './course-timetable';
import { createCoursesRepository } from './courses';
import { createDictionariesRepository } from './dictionaries';
import { createFreeTimeRepository } from './free-time';
import { createMessagesRepository } from './messages';
import { createPresenceRepository } from './presence';
import { createInvitationsRepository, createLotteryRepository } from './promotion';
import { createPushDevicesRepository } from './push-devices';
import { createRegionsRepository } from './regions';
import { createSmsCodesRepository } from './sms-codes';
import { createTokensRepository } from './tokens';
import { createUploadsRepository } from './uploads';
import { createOrdersRepository } from './orders';
import { createUsersRepository } from './users';
import { createVideosRepository } from './videos';
import { createLedgerRepository, createPayoutAccountsRepository } from './wallet';

function bind(db: Db, now: () => number) {
  return {
    addresses: createAddressesRepository(db, now),
    banners: createBannersRepository(db),
    counters: createCountersRepository(db),
    courses: createCoursesRepository(db, now),
    dictionaries: createDictionariesRepository(db),
    messages: createMessagesRepository(db),
    pushDevices: createPushDevicesRepository(db),
    regions: createRegionsRepository(db),
    smsCodes: createSmsCodesRepository(db),
    tokens: createTokensRepository(db),
    users: createUsersRepository(db),
    videos: createVideosRepository(db, now),
    uploads: createUploadsRepository(db, now),
    presence: createPresenceRepository(db, now),
    bondOrders: createBondOrdersRepository(db, now),
    courseLabels: createCourseLabelsRepository(db),
    courseTimetable: createCourseTimetableRepository(db),
    freeTime: createFreeTimeRepository(db, now),
    orders: createOrdersRepository(db, now),
    ledger: createLedgerRepository(db),
    payoutAccounts: createPayoutAccountsRepository(db),
    invitations: createInvitationsRepository(db),
    lottery: createLotteryRepository(db),
  };
}

export type Repos = ReturnType<typeof bind>;

/**
 * Every repository over one database, made once per app. `transaction` runs
 * `work` with the same repositories bound to one transaction (a write
 * transaction from its first statement on SQLite).
 */
export function createRepositories(db: Db, now: () => number = Date.now) {
  return {
    ...bind(db, now),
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
