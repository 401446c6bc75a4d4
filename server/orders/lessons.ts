/*
 * Reads a teacher's lessons as pages, details and a weekly timetable, and carries a lesson through
 * its states. The reads go straight to the orders repository, while both state changes share
 * `move`, which works inside `store.checkThenWrite` on the `repos` handed to it. Ending a lesson
 * also refreshes its slot, may close its order and reports the pay to `opts.onLessonEnded`. The
 * comment service uses `ownLesson` too, so a wrong id reads the same there.
 */
import type { LessonDetail, LessonRow, TimetableLesson } from '../../contract/orders';
import { PAGE_SIZE } from '../../contract/paging';
import { chinaDay, dateText, mondayOf, parseDate } from '../clock';
import type { Repos } from '../core/repositories';
import { conflict, notFound } from '../shared/errors';
import type { LessonStatus, LessonWithOrder } from './repository';
import type { OrderServiceOptions, OrderStore } from './service';
import { toLessonDetail, toLessonRow } from './wire';

// Unknown and foreign ids read the same, so an id tells nothing about other teachers.
export const lessonNotFound = () => notFound('课时不存在');

/**
 * Page "3" skips two pages of rows; a missing, zero, negative, fractional or non-numeric page
 * reads as the first.
 */
export function pageOffset(pagenum: string | undefined): number {
  const n = Number(pagenum || 1);
  return (Number.isSafeInteger(n) && n >= 1 ? n - 1 : 0) * PAGE_SIZE;
}

export async function ownLesson(repos: Pick<Repos, 'orders'>, userId: number, id: number): Promise<LessonWithOrder> {
  const lesson = await repos.orders.lesson(userId, id);
  if (!lesson) throw lessonNotFound();
  return lesson;
}

const LESSON_STATUS: Record<string, LessonStatus> = { '1': 1, '2': 2, '3': 3 };

/** The lesson state machine (1 waiting → 2 in class → 3 ended), the lesson lists and the timetable. */
export function createLessonService(store: OrderStore, now: () => number, opts: OrderServiceOptions = {}) {
  const { orders } = store;

  async function move(userId: number, id: number, from: LessonStatus, to: LessonStatus, wrongState: string) {
    await store.checkThenWrite(userId, async (repos) => {
      const lesson = await ownLesson(repos, userId, id);
      // The update only takes a lesson still in `from`, so a second quick tap changes nothing.
      if (lesson.status !== from || !(await repos.orders.moveLesson(userId, id, from, to))) throw conflict(wrongState);
      // Both calls below look for lessons with a status under 3, so they must run after
      // `moveLesson`; before it, this lesson would still hold its slot and keep its order open.
      if (to === 3) {
        if (lesson.slotId !== null) await repos.orders.refreshSlots([lesson.slotId]);
        await repos.orders.closeOrderIfDone(lesson.orderId);
        // A trial lesson (`isContinue` 1) pays `expPrice`; one that comes to 0 fen is not
        // reported.
        const amountFen = lesson.isContinue === 1 ? lesson.expPrice : lesson.price;
        if (opts.onLessonEnded && amountFen > 0) {
          const reason = `课时收入：${lesson.course}${lesson.courseModel} 第${lesson.sort}课时`;
          await opts.onLessonEnded({ userId, lessonId: id, amountFen, reason, endedAt: now() }, repos);
        }
      }
    });
  }

  return {
    async lessonPage(userId: number, status: string | undefined, pagenum: string | undefined): Promise<LessonRow[]> {
      // A missing or empty status has no entry in LESSON_STATUS and becomes null, which lists
      // every state.
      const rows = await orders.lessonPage(userId, LESSON_STATUS[status ?? ''] ?? null, pageOffset(pagenum), PAGE_SIZE);
      return rows.map(toLessonRow);
    },
    start: (userId: number, id: number) => move(userId, id, 1, 2, '该课时不是待上课状态，不能开始上课'),
    end: (userId: number, id: number) => move(userId, id, 2, 3, '该课时不在上课中，不能结束上课'),
    async lessonDetail(userId: number, id: number): Promise<LessonDetail> {
      return toLessonDetail(await ownLesson(store, userId, id));
    },
    async timetable(userId: number) {
      const lessons = await orders.lessonsFrom(userId, dateText(mondayOf(chinaDay(now()))));
      const weeks: TimetableLesson[][] = [];
      let monday = '';
      for (const l of lessons) {
        // Comparing with the last Monday is enough because `lessonsFrom` sorts by date; a week
        // without lessons leaves no empty group.
        const m = dateText(mondayOf(parseDate(l.date)));
        const lesson = { week: l.week, date: l.date, timeStart: l.timeStart, timeEnd: l.timeEnd, course: l.course, courseModel: l.courseModel };
        if (m !== monday) {
          weeks.push([lesson]);
          monday = m;
        } else weeks.at(-1)?.push(lesson);
      }
      // Taken slots are listed too, as `freeSlots` does not filter on `employ`.
      const teachTimes = (await orders.freeSlots(userId)).map((s) => ({ week: s.week, timeStart: s.timeStart, timeEnd: s.timeEnd }));
      return { weeks, teachTimes };
    },
  };
}
