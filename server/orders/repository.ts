import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db';
import { forUpdate } from '../db/dialect';
import type { OrderLessonsTable, OrdersTable } from '../db/schema';

export type OrderRow = Selectable<OrdersTable>;
export type LessonRow = Selectable<OrderLessonsTable>;
export type NewOrder = Insertable<OrdersTable>;
export type NewLesson = Omit<Insertable<OrderLessonsTable>, 'orderId' | 'userId'>;

/** A lesson with the order it belongs to, as the lesson lists and details read it. */
export type LessonWithOrder = LessonRow & {
  courseId: number | null;
  orderNo: string;
  sortTotal: number;
  course: string;
  courseLabel: string;
  courseTime: number;
  courseModel: string;
  address: string;
  studentName: string;
  studentPhone: string;
  price: number;
  expPrice: number;
  payPrice: number;
  commented: number;
};

export interface FreeSlot {
  id: number;
  week: string;
  timeStart: string;
  timeEnd: string;
  employ: number;
}

export type FeedbackRow = Selectable<import('../db/schema').LessonFeedbackTable>;

export type LessonStatus = 1 | 2 | 3;

/** Orders, lessons, comments and feedback; every read and change is scoped to the teacher. */
export function createOrdersRepository(db: Db, now: () => number = Date.now) {
  const lessonsWithOrder = () =>
    db
      .selectFrom('order_lessons as l')
      .innerJoin('orders as o', 'o.id', 'l.orderId')
      .selectAll('l')
      .select((eb) => [
        'o.courseId',
        'o.orderNo',
        'o.sortTotal',
        'o.course',
        'o.courseLabel',
        'o.courseTime',
        'o.courseModel',
        'o.address',
        'o.studentName',
        'o.studentPhone',
        'o.price',
        'o.expPrice',
        'o.payPrice',
        eb
          .case()
          .when(eb.exists(eb.selectFrom('lesson_comments as c').select('c.lessonId').whereRef('c.lessonId', '=', 'l.id')))
          .then(1)
          .else(0)
          .end()
          .as('commented'),
      ]);

  return {
    async teacherByPhone(phone: string) {
      return db.selectFrom('users').select(['id', 'nickName', 'surname', 'phone']).where('phone', '=', phone).executeTakeFirst();
    },
    async teacherById(id: number) {
      return db.selectFrom('users').select(['id', 'nickName', 'surname', 'phone']).where('id', '=', id).executeTakeFirst();
    },
    /** The given course of the teacher, or the newest one when no id is given. */
    async course(userId: number, courseId?: number) {
      let q = db.selectFrom('courses').selectAll().where('userId', '=', userId);
      if (courseId !== undefined) q = q.where('id', '=', courseId);
      return q.orderBy('createdAt', 'desc').orderBy('id', 'desc').executeTakeFirst();
    },
    async courseIds(userId: number): Promise<number[]> {
      const rows = await db.selectFrom('courses').select('id').where('userId', '=', userId).orderBy('id').execute();
      return rows.map((r) => r.id);
    },
    async addressText(userId: number, addressId: number | null): Promise<string> {
      if (addressId == null) return '';
      const row = await db
        .selectFrom('addresses')
        .select('fullAddress')
        .where('id', '=', addressId)
        .where('userId', '=', userId)
        .executeTakeFirst();
      return row?.fullAddress ?? '';
    },
    /**
     * `lock`: held until the transaction ends, so two bookings cannot take the same slot.
     * `forCourse`: slots another course's timetable meets in are left out, as a lesson there would clash with the class.
     */
    async freeSlots(userId: number, lock = false, forCourse?: number): Promise<FreeSlot[]> {
      const q = db
        .selectFrom('free_slots as s')
        .innerJoin('free_days as d', 'd.id', 's.dayId')
        .select(['s.id', 'd.week', 's.timeStart', 's.timeEnd', 's.employ'])
        .where('s.userId', '=', userId)
        .$if(forCourse !== undefined, (w) =>
          w.where(({ not, exists, selectFrom }) =>
            not(
              exists(
                selectFrom('course_day_slots as cs')
                  .innerJoin('course_days as cd', 'cd.id', 'cs.courseDayId')
                  .select('cs.slotId')
                  .whereRef('cs.slotId', '=', 's.id')
                  .where('cd.courseId', '!=', forCourse ?? 0),
              ),
            ),
          ),
        )
        .orderBy('d.id')
        .orderBy('s.id');
      return (lock ? forUpdate(db, q) : q).execute();
    },
    async addOrder(order: NewOrder, lessons: NewLesson[]): Promise<number> {
      const { id } = await db.insertInto('orders').values(order).returning('id').executeTakeFirstOrThrow();
      await db
        .insertInto('order_lessons')
        .values(lessons.map((l) => ({ ...l, orderId: id, userId: order.userId })))
        .execute();
      return id;
    },
    /** A slot is taken while some lesson that is not over holds it. */
    async refreshSlots(slotIds: number[]): Promise<void> {
      for (const slotId of new Set(slotIds)) {
        const held = await db
          .selectFrom('order_lessons')
          .select('id')
          .where('slotId', '=', slotId)
          .where('status', '<', 3)
          .limit(1)
          .executeTakeFirst();
        await db
          .updateTable('free_slots')
          .set({ employ: held ? 1 : 0 })
          .where('id', '=', slotId)
          .execute();
      }
    },
    async lessonPage(userId: number, status: LessonStatus | null, offset: number, limit: number): Promise<LessonWithOrder[]> {
      let q = lessonsWithOrder().where('l.userId', '=', userId);
      if (status !== null) q = q.where('l.status', '=', status);
      // Ended lessons read latest first; the others in the order they come.
      const dir = status === 3 ? 'desc' : 'asc';
      return (await q
        .orderBy('l.date', dir)
        .orderBy('l.startMinute', dir)
        .orderBy('l.id', dir)
        .limit(limit)
        .offset(offset)
        .execute()) as LessonWithOrder[];
    },
    async lesson(userId: number, id: number): Promise<LessonWithOrder | undefined> {
      return (await lessonsWithOrder().where('l.userId', '=', userId).where('l.id', '=', id).executeTakeFirst()) as
        | LessonWithOrder
        | undefined;
    },
    async lessonsOfOrder(userId: number, orderId: number): Promise<LessonRow[]> {
      return db
        .selectFrom('order_lessons')
        .selectAll()
        .where('userId', '=', userId)
        .where('orderId', '=', orderId)
        .orderBy('sort')
        .execute();
    },
    /** Lessons from this date on, in time order. */
    async lessonsFrom(userId: number, fromDate: string) {
      return db
        .selectFrom('order_lessons as l')
        .innerJoin('orders as o', 'o.id', 'l.orderId')
        .select(['l.id', 'l.week', 'l.date', 'l.timeStart', 'l.timeEnd', 'o.course', 'o.courseModel'])
        .where('l.userId', '=', userId)
        .where('l.date', '>=', fromDate)
        .orderBy('l.date')
        .orderBy('l.startMinute')
        .orderBy('l.id')
        .execute();
    },
    /** Moves a lesson on only from the expected state; false when it was not there. */
    async moveLesson(userId: number, id: number, from: LessonStatus, to: LessonStatus): Promise<boolean> {
      const at = now();
      const result = await db
        .updateTable('order_lessons')
        .set(to === 2 ? { status: to, startedAt: at } : { status: to, endedAt: at })
        .where('id', '=', id)
        .where('userId', '=', userId)
        .where('status', '=', from)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },
    /** An order whose lessons have all ended is over. */
    async closeOrderIfDone(orderId: number): Promise<void> {
      const open = await db
        .selectFrom('order_lessons')
        .select('id')
        .where('orderId', '=', orderId)
        .where('status', '<', 3)
        .limit(1)
        .executeTakeFirst();
      if (!open) await db.updateTable('orders').set({ status: 2 }).where('id', '=', orderId).execute();
    },
    async order(userId: number, id: number): Promise<OrderRow | undefined> {
      return db.selectFrom('orders').selectAll().where('id', '=', id).where('userId', '=', userId).executeTakeFirst();
    },
    async orderPage(userId: number, status: 1 | 2 | null, offset: number, limit: number): Promise<OrderRow[]> {
      let q = db.selectFrom('orders').selectAll().where('userId', '=', userId);
      if (status !== null) q = q.where('status', '=', status);
      return q.orderBy('createdAt', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute();
    },
    /** The one comment of a lesson: false when it has one already. */
    async addComment(userId: number, lessonId: number, content: string): Promise<boolean> {
      const result = await db
        .insertInto('lesson_comments')
        .values({ lessonId, userId, content, createdAt: now() })
        .onConflict((oc) => oc.column('lessonId').doNothing())
        .executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
    },
    async comment(lessonId: number) {
      return db.selectFrom('lesson_comments').selectAll().where('lessonId', '=', lessonId).executeTakeFirst();
    },
    async addFeedback(row: { lessonId: number; userId: number; authorName: string; headImg: string; content: string }) {
      const { id } = await db
        .insertInto('lesson_feedback')
        .values({ ...row, createdAt: now() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    },
    /** read: true the read ones, false the unread ones, null all; newest first. */
    async feedbackList(userId: number, read: boolean | null, limit: number): Promise<FeedbackRow[]> {
      let q = db.selectFrom('lesson_feedback').selectAll().where('userId', '=', userId);
      if (read === true) q = q.where('readAt', 'is not', null);
      if (read === false) q = q.where('readAt', 'is', null);
      return q.orderBy('id', 'desc').limit(limit).execute();
    },
    async feedback(userId: number, id: number): Promise<FeedbackRow | undefined> {
      return db.selectFrom('lesson_feedback').selectAll().where('id', '=', id).where('userId', '=', userId).executeTakeFirst();
    },
    async markFeedbackRead(userId: number, id: number): Promise<void> {
      await db
        .updateTable('lesson_feedback')
        .set({ readAt: now() })
        .where('id', '=', id)
        .where('userId', '=', userId)
        .where('readAt', 'is', null)
        .execute();
    },
    /** The one answer: false when the entry already has one. */
    async answerFeedback(userId: number, id: number, content: string): Promise<boolean> {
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
    async endedLessonForFeedback(userId: number) {
      const base = lessonsWithOrder().where('l.userId', '=', userId).where('l.status', '=', 3);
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

export type OrdersRepository = ReturnType<typeof createOrdersRepository>;
