import type { FeedbackEntry, LessonDetail, LessonRow, LessonTime, OrderRow, TimetableLesson } from '../../contract/orders';
import { ApiError, Code } from '../http/envelope';
import type { Repos, Repositories } from '../core/repositories';
import type { FeedbackRow, LessonStatus, LessonWithOrder } from './repository';
import { chinaDay, chinaMinuteText, dateText, mondayOf, parseDate } from '../clock';
import { formatYuan } from '../../contract/money';

export const PAGE_SIZE = 10;
/** The feedback page is not paged; the newest entries are plenty to read and answer. */
export const FEEDBACK_LIMIT = 200;

export type OrderRepos = Repos;
export type OrderStore = Pick<Repositories, 'orders' | 'transaction' | 'checkThenWrite'>;

/** What a lesson that has just ended earns its teacher. */
export interface EndedLessonPay {
  userId: number;
  lessonId: number;
  amountFen: number;
  reason: string;
  endedAt: number;
}

export interface OrderServiceOptions {
  /** Books the pay of an ended lesson, in the transaction that ends it. */
  onLessonEnded?: (pay: EndedLessonPay, repos: Repos) => Promise<unknown>;
}

// Unknown and foreign ids read the same, so an id tells nothing about other teachers.
const lessonNotFound = () => new ApiError(Code.notFound, '课时不存在');
const orderNotFound = () => new ApiError(Code.notFound, '订单不存在');
const feedbackNotFound = () => new ApiError(Code.notFound, '反馈不存在');
const refused = (msg: string) => new ApiError(Code.conflict, msg);

function pageOffset(pagenum: string | undefined): number {
  const n = Number(pagenum || 1);
  return (Number.isSafeInteger(n) && n >= 1 ? n - 1 : 0) * PAGE_SIZE;
}

export function lessonRow(l: LessonWithOrder): LessonRow {
  return {
    orderTimeId: l.id,
    orderId: l.orderId,
    courseId: l.courseId,
    orderNo: l.orderNo,
    openTime: `${l.date} ${l.timeStart}-${l.timeEnd}`,
    sort: l.sort,
    sortTotal: l.sortTotal,
    isContinue: l.isContinue,
    status: l.status,
    isComment: l.commented ? 1 : 0,
    course: l.course,
    courseLabel: l.courseLabel,
    courseTime: l.courseTime,
    courseModel: l.courseModel,
    address: l.address,
    studentName: l.studentName,
    studentPhone: l.studentPhone,
    expPrice: formatYuan(l.expPrice),
    price: formatYuan(l.price),
  };
}

function feedbackEntry(f: FeedbackRow, teachName: string, fmt: (ms: number) => string): FeedbackEntry {
  return {
    id: f.id,
    headImg: f.headImg,
    userName: f.authorName,
    status: f.readAt === null ? 0 : 1,
    content: f.content,
    createTime: fmt(f.createdAt),
    ...(f.answer !== null ? { back: { content: f.answer, teachName } } : {}),
  };
}

/** "2026-12-03 14:05", China time. */
export const timeText = chinaMinuteText;

export function teacherName(t: { nickName: string; surname: string } | undefined): string {
  if (!t) return '';
  return t.nickName || (t.surname ? `${t.surname}老师` : '老师');
}

const LESSON_STATUS: Record<string, LessonStatus> = { '1': 1, '2': 2, '3': 3 };

/** The lesson state machine (1 waiting → 2 in class → 3 ended), orders and feedback of one teacher. */
export function createOrderService(store: OrderStore, now: () => number, opts: OrderServiceOptions = {}) {
  const { orders } = store;

  async function ownLesson(repos: Pick<Repos, 'orders'>, userId: number, id: number): Promise<LessonWithOrder> {
    const lesson = await repos.orders.lesson(userId, id);
    if (!lesson) throw lessonNotFound();
    return lesson;
  }

  async function move(userId: number, id: number, from: LessonStatus, to: LessonStatus, wrongState: string) {
    await store.checkThenWrite(userId, async (repos) => {
      const lesson = await ownLesson(repos, userId, id);
      // The update only takes a lesson still in `from`, so a second quick tap changes nothing.
      if (lesson.status !== from || !(await repos.orders.moveLesson(userId, id, from, to))) throw refused(wrongState);
      if (to === 3) {
        if (lesson.slotId !== null) await repos.orders.refreshSlots([lesson.slotId]);
        await repos.orders.closeOrderIfDone(lesson.orderId);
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
      const rows = await orders.lessonPage(userId, LESSON_STATUS[status ?? ''] ?? null, pageOffset(pagenum), PAGE_SIZE);
      return rows.map(lessonRow);
    },
    start: (userId: number, id: number) => move(userId, id, 1, 2, '该课时不是待上课状态，不能开始上课'),
    end: (userId: number, id: number) => move(userId, id, 2, 3, '该课时不在上课中，不能结束上课'),
    async comment(userId: number, id: number, courseId: string | undefined, content: string): Promise<void> {
      await store.checkThenWrite(userId, async (repos) => {
        const lesson = await ownLesson(repos, userId, id);
        if (courseId && Number(courseId) !== lesson.courseId) throw lessonNotFound();
        if (lesson.status !== 3) throw refused('课程结束后才能评价');
        if (!(await repos.orders.addComment(userId, id, content))) throw refused('该课时已评价');
      });
    },
    async order(userId: number, id: number) {
      const o = await orders.order(userId, id);
      if (!o) throw orderNotFound();
      return {
        id: o.id,
        orderNo: o.orderNo,
        course: o.course,
        courseModel: o.courseModel,
        courseOpenTime: o.courseOpenTime,
        payPrice: formatYuan(o.payPrice),
        address: o.address,
        remark: o.remark,
        status: o.status,
      };
    },
    async orderLessons(userId: number, orderId: number): Promise<LessonTime[]> {
      if (!(await orders.order(userId, orderId))) throw orderNotFound();
      const lessons = await orders.lessonsOfOrder(userId, orderId);
      return lessons.map((l) => ({
        orderTimeId: l.id,
        sort: l.sort,
        week: l.week,
        date: l.date,
        timeStart: l.timeStart,
        timeEnd: l.timeEnd,
        status: l.status,
      }));
    },
    async lessonDetail(userId: number, id: number): Promise<LessonDetail> {
      const l = await ownLesson(store, userId, id);
      return {
        orderTimeId: l.id,
        orderId: l.orderId,
        payBalance: formatYuan(l.payPrice),
        studentPhone: l.studentPhone,
        status: l.status,
        order: {
          course: l.course,
          labels: l.courseLabel ? l.courseLabel.split(',').map((label) => ({ label })) : [],
          courseModel: l.courseModel,
          address: l.address,
          sort: l.sort,
          sortTotal: l.sortTotal,
        },
      };
    },
    async timetable(userId: number) {
      const lessons = await orders.lessonsFrom(userId, dateText(mondayOf(chinaDay(now()))));
      const weeks: TimetableLesson[][] = [];
      let monday = '';
      for (const l of lessons) {
        const m = dateText(mondayOf(parseDate(l.date)));
        const lesson = { week: l.week, date: l.date, timeStart: l.timeStart, timeEnd: l.timeEnd, course: l.course, courseModel: l.courseModel };
        if (m !== monday) {
          weeks.push([lesson]);
          monday = m;
        } else weeks.at(-1)?.push(lesson);
      }
      const teachTimes = (await orders.freeSlots(userId)).map((s) => ({ week: s.week, timeStart: s.timeStart, timeEnd: s.timeEnd }));
      return { weeks, teachTimes };
    },
    async orderPage(userId: number, status: string | undefined, pagenum: string | undefined): Promise<OrderRow[]> {
      const wanted = status === '1' ? 1 : status === '2' ? 2 : null;
      const [rows, teacher] = await Promise.all([
        orders.orderPage(userId, wanted, pageOffset(pagenum), PAGE_SIZE),
        orders.teacherById(userId),
      ]);
      const teachName = teacherName(teacher);
      return rows.map((o) => ({
        id: o.id,
        orderNo: o.orderNo,
        courseOpenTime: o.courseOpenTime,
        course: o.course,
        teachName,
        courseModel: o.courseModel,
        address: o.address,
        status: o.status,
      }));
    },
    async feedbackList(userId: number, isRead: string | undefined): Promise<FeedbackEntry[]> {
      // The client's filter: "0" asks for the read entries, "1" for the unread ones.
      const read = isRead === '0' ? true : isRead === '1' ? false : null;
      const [rows, teacher] = await Promise.all([orders.feedbackList(userId, read, FEEDBACK_LIMIT), orders.teacherById(userId)]);
      const name = teacherName(teacher);
      return rows.map((f) => feedbackEntry(f, name, timeText));
    },
    async markFeedbackRead(userId: number, id: number): Promise<void> {
      if (!(await orders.feedback(userId, id))) throw feedbackNotFound();
      await orders.markFeedbackRead(userId, id);
    },
    async answerFeedback(userId: number, id: number, content: string): Promise<void> {
      if (!(await orders.feedback(userId, id))) throw feedbackNotFound();
      if (!(await orders.answerFeedback(userId, id, content))) throw refused('该反馈已回复，不能再次回复');
    },
  };
}

export type OrderService = ReturnType<typeof createOrderService>;
