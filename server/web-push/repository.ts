import type { Db } from '../db';

export interface StoredSubscription {
  endpoint: string;
  pushId: string;
  p256dh: string;
  auth: string;
}

export function createWebPushRepository(db: Db) {
  return {
    /** One subscription per device: a device's new one, or an endpoint moving to another device, replaces the old row. */
    async save(sub: StoredSubscription & { userId: number; tokenHash: string }, now: number): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('web_push_subscriptions').where((eb) => eb.or([eb('pushId', '=', sub.pushId), eb('endpoint', '=', sub.endpoint)])).execute();
        await trx.insertInto('web_push_subscriptions').values({ ...sub, createdAt: now }).execute();
      });
    },
    /** The teacher's subscriptions whose sign-in still holds. */
    liveOf: (userId: number, now: number): Promise<StoredSubscription[]> =>
      db
        .selectFrom('web_push_subscriptions as s')
        .innerJoin('tokens as t', 't.hash', 's.tokenHash')
        .select(['s.endpoint', 's.pushId', 's.p256dh', 's.auth'])
        .where('s.userId', '=', userId)
        .where('t.expiresAt', '>', now)
        .execute(),
    async remove(endpoint: string): Promise<void> {
      await db.deleteFrom('web_push_subscriptions').where('endpoint', '=', endpoint).execute();
    },
    /** A device bound to another teacher (or to nobody) keeps no subscription of the former one. */
    async removeOthers(pushId: string, userId: number | null): Promise<void> {
      let q = db.deleteFrom('web_push_subscriptions').where('pushId', '=', pushId);
      if (userId !== null) q = q.where('userId', '<>', userId);
      await q.execute();
    },
    /** True for the one server that takes on a message's sending. */
    async claim(messageId: number, now: number): Promise<boolean> {
      const res = await db
        .insertInto('web_push_sent')
        .values({ messageId, claimedAt: now })
        .onConflict((oc) => oc.column('messageId').doNothing())
        .executeTakeFirst();
      return Number(res.numInsertedOrUpdatedRows ?? 0) === 1;
    },
  };
}

export type WebPushRepository = ReturnType<typeof createWebPushRepository>;
