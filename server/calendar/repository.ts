/*
 * These queries back the lesson calendar: they keep one feed row per user and read lessons joined
 * to their orders. A feed row holds a nonce and the hash of a secret, not the secret itself, so a
 * link is looked up by user id while a feed request goes the other way, from hash to user id.
 * Dates are compared as "yyyy-mm-dd" text, whose text order is also date order.
 */
import type { Db } from '../db';

/** A lesson as the feed shows it. */
export interface FeedLesson {
  id: number;
  date: string;
  timeStart: string;
  timeEnd: string;
  /**
   * openLessons lets through 1 and 2 only, which renderFeed turns into event sequences 0 and 1.
   */
  status: number;
  /**
   * When null, the event is stamped with orderCreatedAt instead.
   */
  startedAt: number | null;
  orderNo: string;
  course: string;
  courseModel: string;
  address: string;
  studentName: string;
  orderCreatedAt: number;
}

export function createCalendarRepository(db: Db) {
  return {
    async feedOf(userId: number) {
      return db.selectFrom('calendar_feeds').select(['nonce', 'secretHash']).where('userId', '=', userId).executeTakeFirst();
    },
    /** Keeps the feed a concurrent first call made; the caller reads it back. */
    async addFeed(userId: number, nonce: string, secretHash: string, at: number): Promise<void> {
      // Two first calls at once leave a single row, so both callers end up deriving the same
      // secret from the one stored nonce.
      await db
        .insertInto('calendar_feeds')
        .values({ userId, nonce, secretHash, createdAt: at })
        .onConflict((oc) => oc.column('userId').doNothing())
        .execute();
    },
    async replaceFeed(userId: number, nonce: string, secretHash: string, at: number): Promise<void> {
      // Nonce and hash change together in one statement. The row has room for one hash, so the
      // previous secret stops matching in ownerOf as soon as this is written.
      await db
        .insertInto('calendar_feeds')
        .values({ userId, nonce, secretHash, createdAt: at })
        .onConflict((oc) => oc.column('userId').doUpdateSet({ nonce, secretHash, createdAt: at }))
        .execute();
    },
    /** The enabled teacher a secret's hash belongs to. */
    async ownerOf(secretHash: string): Promise<number | undefined> {
      const row = await db
        .selectFrom('calendar_feeds as f')
        .innerJoin('users as u', 'u.id', 'f.userId')
        .select('u.id')
        .where('f.secretHash', '=', secretHash)
        .where('u.disabled', '=', 0)
        .executeTakeFirst();
      return row?.id;
    },
    /** Lessons not over yet, dated within [from, to] ("yyyy-mm-dd"). */
    async openLessons(userId: number, from: string, to: string): Promise<FeedLesson[]> {
      // Sorted by startMinute because the time text may lack a leading zero, and "9:00" would sort
      // after "10:00". The id settles ties, so the same lessons come in the same order and the
      // feed's text stays the same.
      return db
        .selectFrom('order_lessons as l')
        .innerJoin('orders as o', 'o.id', 'l.orderId')
        .select([
          'l.id',
          'l.date',
          'l.timeStart',
          'l.timeEnd',
          'l.status',
          'l.startedAt',
          'o.orderNo',
          'o.course',
          'o.courseModel',
          'o.address',
          'o.studentName',
          'o.createdAt as orderCreatedAt',
        ])
        .where('l.userId', '=', userId)
        .where('l.status', 'in', [1, 2])
        .where('l.date', '>=', from)
        .where('l.date', '<=', to)
        .orderBy('l.date')
        .orderBy('l.startMinute')
        .orderBy('l.id')
        .execute();
    },
    /** Every lesson of the teacher on one day ("yyyy-mm-dd"), in time order. */
    async lessonsOn(userId: number, date: string) {
      // Unlike openLessons this has no status filter, so a lesson stays in the day's plan whatever
      // its status.
      return db
        .selectFrom('order_lessons as l')
        .innerJoin('orders as o', 'o.id', 'l.orderId')
        .select(['l.id as orderTimeId', 'l.timeStart', 'l.timeEnd', 'l.status', 'o.course', 'o.studentName', 'o.courseModel'])
        .where('l.userId', '=', userId)
        .where('l.date', '=', date)
        .orderBy('l.startMinute')
        .orderBy('l.id')
        .execute();
    },
  };
}

export type CalendarRepository = ReturnType<typeof createCalendarRepository>;
