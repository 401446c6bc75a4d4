import type { UnreadCounts } from '../../contract/messages';
import type { Db } from '../db';
import { greatest } from '../db/dialect';
import type { MessageKind, MessageRow } from './tables';

export type { MessageKind, MessageRow, UnreadCounts };

export type NewMessage = Omit<MessageRow, 'id' | 'readAt'>;

const NONE: UnreadCounts = { systemMsgCount: 0, userMsgCount: 0, courseNewCount: 0, courseNewID: 0, courseReadID: 0 };

export function createMessagesRepository(db: Db) {
  return {
    async add(row: NewMessage): Promise<number> {
      return (await db.insertInto('messages').values(row).returning('id').executeTakeFirstOrThrow()).id;
    },
    byId: (id: number) => db.selectFrom('messages').selectAll().where('id', '=', id).executeTakeFirst(),
    /** One page of a teacher's messages of one kind, newest first, after `beforeId` when given. */
    page(userId: number, kind: MessageKind, beforeId: number | null, size: number): Promise<MessageRow[]> {
      let query = db.selectFrom('messages').selectAll().where('userId', '=', userId).where('kind', '=', kind);
      if (beforeId !== null) query = query.where('id', '<', beforeId);
      return query.orderBy('id', 'desc').limit(size).execute();
    },
    async unreadCounts(userId: number): Promise<UnreadCounts> {
      const row = await db
        .selectFrom('users as u')
        .leftJoin('messages as m', 'm.userId', 'u.id')
        .select((eb) => [
          eb.fn.countAll<number>().filterWhere(eb.and([eb('m.kind', '=', 'system'), eb('m.readAt', 'is', null)])).as('systemMsgCount'),
          eb.fn.countAll<number>().filterWhere(eb.and([eb('m.kind', '=', 'user'), eb('m.readAt', 'is', null)])).as('userMsgCount'),
          eb.fn.countAll<number>().filterWhere(eb.and([eb('m.kind', '=', 'course'), eb('m.id', '>', eb.ref('u.courseReadId'))])).as('courseNewCount'),
          eb.fn.coalesce(eb.fn.max<number | null>('m.id').filterWhere('m.kind', '=', 'course'), eb.lit(0)).as('courseNewID'),
          'u.courseReadId as courseReadID',
        ])
        .where('u.id', '=', userId)
        .groupBy('u.id')
        .executeTakeFirst();
      return row ? { ...row, courseNewCount: Number(row.courseNewCount), systemMsgCount: Number(row.systemMsgCount), userMsgCount: Number(row.userMsgCount), courseNewID: Number(row.courseNewID) } : NONE;
    },
    async markRead(id: number, userId: number, now: number): Promise<boolean> {
      const r = await db.updateTable('messages').set({ readAt: now }).where('id', '=', id).where('userId', '=', userId).where('readAt', 'is', null).executeTakeFirst();
      return Number(r.numUpdatedRows) > 0;
    },
    newestCourseId: async (userId: number): Promise<number> =>
      Number((await db.selectFrom('messages').select((eb) => eb.fn.max<number | null>('id').as('id')).where('userId', '=', userId).where('kind', '=', 'course').executeTakeFirst())?.id ?? 0),
    /** Course messages up to `seen` count as read; the user's marker only ever rises. */
    async markCourseReadUpTo(userId: number, seen: number, now: number): Promise<void> {
      await db.updateTable('users').set((eb) => ({ courseReadId: greatest(db, eb.ref('courseReadId'), eb.val(seen)) })).where('id', '=', userId).execute();
      await db.updateTable('messages').set({ readAt: now }).where('userId', '=', userId).where('kind', '=', 'course').where('readAt', 'is', null).where('id', '<=', seen).execute();
    },
  };
}
