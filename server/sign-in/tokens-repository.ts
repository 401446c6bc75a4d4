import type { Db } from '../db';
import { prepared } from '../db/prepared';

export interface TokenOwner {
  userId: number;
  expiresAt: number;
  phone: string;
  disabled: number;
}

export function createTokensRepository(db: Db) {
  // Every signed-in request asks this.
  const owner = prepared(db, (hash: string) =>
    db.selectFrom('tokens as t').innerJoin('users as u', 'u.id', 't.userId').select(['t.userId', 't.expiresAt', 'u.phone', 'u.disabled']).where('t.hash', '=', hash),
  );
  return {
    async insert(hash: string, userId: number, expiresAt: number, now: number): Promise<void> {
      await db.insertInto('tokens').values({ hash, userId, expiresAt, createdAt: now }).execute();
    },
    find: async (hash: string): Promise<TokenOwner | undefined> => (await owner(hash))[0],
    async remove(hash: string): Promise<void> {
      await db.deleteFrom('tokens').where('hash', '=', hash).execute();
    },
    /** Every token of the teacher but the one with hash `keep`. */
    async removeAllOf(userId: number, keep: string | null): Promise<void> {
      let query = db.deleteFrom('tokens').where('userId', '=', userId);
      if (keep !== null) query = query.where('hash', '!=', keep);
      await query.execute();
    },
    async purgeExpired(now: number): Promise<number> {
      const r = await db.deleteFrom('tokens').where('expiresAt', '<=', now).executeTakeFirst();
      return Number(r.numDeletedRows);
    },
  };
}
