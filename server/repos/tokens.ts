/*
 * Stores tokens by hash, each with its user and expiry, and resolves a hash to its owner.
 */
import type { Db } from '../db';

export interface TokenOwner {
  userId: number;
  expiresAt: number;
  phone: string;
  disabled: number;
}

export function createTokensRepository(db: Db) {
  return {
    async insert(hash: string, userId: number, expiresAt: number, now: number): Promise<void> {
      await db.insertInto('tokens').values({ hash, userId, expiresAt, createdAt: now }).execute();
    },
    // Expired tokens and disabled users are still returned, so the caller must check expiresAt and
    // disabled. The inner join gives undefined when the user row is gone.
    find: (hash: string): Promise<TokenOwner | undefined> =>
      db
        .selectFrom('tokens as t')
        .innerJoin('users as u', 'u.id', 't.userId')
        .select(['t.userId', 't.expiresAt', 'u.phone', 'u.disabled'])
        .where('t.hash', '=', hash)
        .executeTakeFirst(),
    async remove(hash: string): Promise<void> {
      await db.deleteFrom('tokens').where('hash', '=', hash).execute();
    },
    async purgeExpired(now: number): Promise<number> {
      // Inclusive: a token expiring exactly at now is deleted.
      const r = await db.deleteFrom('tokens').where('expiresAt', '<=', now).executeTakeFirst();
      return Number(r.numDeletedRows);
    },
  };
}
