import type { Db } from '../db';

export interface Counter {
  count: number;
  resetAt: number;
}

/**
 * Counters of attempts in the database, so several servers on one database
 * count together. A counter past its reset time starts again at the next hit.
 */
export function createCountersRepository(db: Db) {
  return {
    /** Adds one in a single statement (safe when hits race) and returns the count within the current window. */
    hit: (key: string, windowMs: number, now: number): Promise<Counter> =>
      db
        .insertInto('rate_counters')
        .values({ key, count: 1, resetAt: now + windowMs })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet((eb) => ({
            count: eb.case().when('rate_counters.resetAt', '<=', now).then(1).else(eb('rate_counters.count', '+', 1)).end(),
            resetAt: eb.case().when('rate_counters.resetAt', '<=', now).then(now + windowMs).else(eb.ref('rate_counters.resetAt')).end(),
          })),
        )
        .returning(['count', 'resetAt'])
        .executeTakeFirstOrThrow(),
    /** The count within the current window, 0 when there is none. */
    async count(key: string, now: number): Promise<Counter> {
      const row = await db.selectFrom('rate_counters').select(['count', 'resetAt']).where('key', '=', key).where('resetAt', '>', now).executeTakeFirst();
      return row ?? { count: 0, resetAt: now };
    },
    async clear(key: string): Promise<void> {
      await db.deleteFrom('rate_counters').where('key', '=', key).execute();
    },
    async purgeExpired(now: number): Promise<void> {
      await db.deleteFrom('rate_counters').where('resetAt', '<=', now).execute();
    },
  };
}

export type CountersRepository = ReturnType<typeof createCountersRepository>;
