import type { Db } from '../db';
import { prepared } from '../db/prepared';
import type { TableChanges } from '../db/table-changes';

export interface TokenOwner {
  userId: number;
  expiresAt: number;
  phone: string;
  disabled: number;
}

/** Token owners kept at most; the oldest go first. */
const KEPT = 10_000;

/**
 * Every signed-in request asks who owns its token. On PostgreSQL (`changes`
 * given: outside a transaction) the owners are kept while no change to tokens
 * or to a teacher's phone or disabled flag is heard on the notice channel
 * (migration 2710's triggers announce every one, by whatever process); this
 * server's own removals drop them at once. Expiry is checked on every request
 * by the caller, so a kept owner never outlives its token.
 */
export function createTokensRepository(db: Db, changes?: TableChanges) {
  const owner = prepared(db, (hash: string) =>
    db.selectFrom('tokens as t').innerJoin('users as u', 'u.id', 't.userId').select(['t.userId', 't.expiresAt', 'u.phone', 'u.disabled']).where('t.hash', '=', hash),
  );
  const kept = new Map<string, TokenOwner>();
  let seen: number | null = null;
  async function find(hash: string): Promise<TokenOwner | undefined> {
    if (!changes) return (await owner(hash))[0];
    const before = changes.version();
    if (before === null || before !== seen) {
      kept.clear();
      seen = before;
    }
    const hit = kept.get(hash);
    if (hit) return hit;
    const found = (await owner(hash))[0];
    // A change heard while the query ran may have come after it read: not kept then.
    if (found && before !== null && changes.version() === before) {
      if (kept.size >= KEPT) kept.delete(kept.keys().next().value as string);
      kept.set(hash, found);
    }
    return found;
  }
  return {
    async insert(hash: string, userId: number, expiresAt: number, now: number): Promise<void> {
      await db.insertInto('tokens').values({ hash, userId, expiresAt, createdAt: now }).execute();
    },
    find,
    async remove(hash: string): Promise<void> {
      await db.deleteFrom('tokens').where('hash', '=', hash).execute();
      changes?.changed();
    },
    /** Every token of the teacher but the one with hash `keep`. */
    async removeAllOf(userId: number, keep: string | null): Promise<void> {
      let query = db.deleteFrom('tokens').where('userId', '=', userId);
      if (keep !== null) query = query.where('hash', '!=', keep);
      await query.execute();
      changes?.changed();
    },
    async purgeExpired(now: number): Promise<number> {
      const r = await db.deleteFrom('tokens').where('expiresAt', '<=', now).executeTakeFirst();
      return Number(r.numDeletedRows);
    },
  };
}
