/*
 * Saves the teacher's comment inside one checked write: the lesson must be the teacher's own and
 * at status 3, and the insert itself settles whether it is the first.
 */
import { conflict } from '../shared/errors';
import { lessonNotFound, ownLesson } from './lessons';
import type { OrderStore } from './service';

/** The teacher's one comment on a lesson, once it has ended. */
export function createCommentService(store: OrderStore) {
  return {
    async comment(userId: number, id: number, courseId: string | undefined, content: string): Promise<void> {
      await store.checkThenWrite(userId, async (repos) => {
        const lesson = await ownLesson(repos, userId, id);
        // Without a courseId this check is skipped.
        if (courseId && Number(courseId) !== lesson.courseId) throw lessonNotFound();
        if (lesson.status !== 3) throw conflict('课程结束后才能评价');
        if (!(await repos.lessonComments.add(userId, id, content))) throw conflict('该课时已评价');
      });
    },
  };
}
