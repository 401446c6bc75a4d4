import type { FeedbackEntry } from '../../contract/orders';
import { conflict, notFound } from '../shared/errors';
import type { OrderStore } from './service';
import { teacherName, toFeedbackEntry } from './wire';

/** The feedback page is not paged; the newest entries are plenty to read and answer. */
export const FEEDBACK_LIMIT = 200;

const feedbackNotFound = () => notFound('反馈不存在');

/** Parents' feedback: the list, read marks and the teacher's one answer. */
export function createFeedbackService(store: OrderStore) {
  const { lessonFeedback, orders } = store;
  return {
    async feedbackList(userId: number, isRead: string | undefined): Promise<FeedbackEntry[]> {
      // The client's filter: "0" asks for the read entries, "1" for the unread ones.
      const read = isRead === '0' ? true : isRead === '1' ? false : null;
      const [rows, teacher] = await Promise.all([lessonFeedback.list(userId, read, FEEDBACK_LIMIT), orders.teacherById(userId)]);
      const name = teacherName(teacher);
      return rows.map((f) => toFeedbackEntry(f, name));
    },
    async markFeedbackRead(userId: number, id: number): Promise<void> {
      if (!(await lessonFeedback.byId(userId, id))) throw feedbackNotFound();
      await lessonFeedback.markRead(userId, id);
    },
    async answerFeedback(userId: number, id: number, content: string): Promise<void> {
      if (!(await lessonFeedback.byId(userId, id))) throw feedbackNotFound();
      if (!(await lessonFeedback.answer(userId, id, content))) throw conflict('该反馈已回复，不能再次回复');
    },
  };
}
