import type { Selectable } from 'kysely';
import type { Db } from '../db';
import type { LessonFeedbackTable } from './tables';
import { lessonsWithOrder, type LessonWithOrder } from './repository';

/** A parent's feedback as the database keeps it. */
export type StoredFeedback = Selectable<LessonFeedbackTable>;

/** Parents' feedback on lessons and the teacher's one answer to each. */
export function createLessonFeedbackRepository(db: Db, now: () => number = Date.now) {
  return {
    async add(row: { lessonId: number; userId: number; authorName: string; headImg: string; content: string }) {
      const { id } = await db
        .insertInto('lesson_feedback')
        .values({ ...row, createdAt: now() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    },
    /** read: true the read ones, false the unread ones, null all; newest first. */
    async list(userId: number, read: boolean | null, limit: number): Promise<StoredFeedback[]> {
      let q = db.selectFrom('lesson_feedback').selectAll().where('userId', '=', userId);
      if (read === true) q = q.where('readAt', 'is not', null);
      if (read === false) q = q.where('readAt', 'is', null);
      return q.orderBy('id', 'desc').limit(limit).execute();
    },
    async byId(userId: number, id: number): Promise<StoredFeedback | undefined> {
      return db.selectFrom('lesson_feedback').selectAll().where('id', '=', id).where('userId', '=', userId).executeTakeFirst();
    },
    async markRead(userId: number, id: number): Promise<void> {
      await db
        .updateTable('lesson_feedback')
        .set({ readAt: now() })
        .where('id', '=', id)
        .where('userId', '=', userId)
        .where('readAt', 'is', null)
        .execute();
    },
    /** The one answer: false when the entry already has one. */
    async answer(userId: number, id: number, content: string): Promise<boolean> {
      const at = now();
      const result = await db
        .updateTable('lesson_feedback')
        .set({ answer: content, answeredAt: at })
        .where('id', '=', id)
        .where('userId', '=', userId)
        .where('answer', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },
    /** The latest ended lesson of the teacher, preferring one without feedback yet. */
    async endedLessonFor(userId: number) {
      const base = lessonsWithOrder(db).where('l.userId', '=', userId).where('l.status', '=', 3);
      const fresh = await base
        .where((eb) => eb.not(eb.exists(eb.selectFrom('lesson_feedback as f').select('f.id').whereRef('f.lessonId', '=', 'l.id'))))
        .orderBy('l.endedAt', 'desc')
        .orderBy('l.id', 'desc')
        .executeTakeFirst();
      return (fresh ?? (await base.orderBy('l.endedAt', 'desc').orderBy('l.id', 'desc').executeTakeFirst())) as
        | LessonWithOrder
        | undefined;
    },
  };
}
