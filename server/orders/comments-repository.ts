import type { Db } from '../db';

/** The teacher's one comment on an ended lesson. */
export function createLessonCommentsRepository(db: Db, now: () => number = Date.now) {
  return {
    /** The one comment of a lesson: false when it has one already. */
    async add(userId: number, lessonId: number, content: string): Promise<boolean> {
      const result = await db
        .insertInto('lesson_comments')
        .values({ lessonId, userId, content, createdAt: now() })
        .onConflict((oc) => oc.column('lessonId').doNothing())
        .executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
    },
    async ofLesson(lessonId: number) {
      return db.selectFrom('lesson_comments').selectAll().where('lessonId', '=', lessonId).executeTakeFirst();
    },
  };
}
