import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db';
import { forUpdate } from '../db/dialect';
import { prepared } from '../db/prepared';
import type { OrderLessonsTable, OrdersTable } from './tables';

/** An order and a lesson as the database keeps them; the wire rows are made from them in wire.ts. */
export type StoredOrder = Selectable<OrdersTable>;
export type StoredLesson = Selectable<OrderLessonsTable>;
export type NewOrder = Insertable<OrdersTable>;
export type NewLesson = Omit<Insertable<OrderLessonsTable>, 'orderId' | 'userId'>;

/** A lesson with the order it belongs to, as the lesson lists and details read it. */
export type LessonWithOrder = StoredLesson & {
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

/** A free slot of the teacher as booking reads it: `employ` is 1 while a lesson holds it. */
export interface BookableSlot {
  id: number;
  week: string;
  timeStart: string;
  timeEnd: string;
  employ: number;
}

export type LessonStatus = 1 | 2 | 3;

/** An order of a list page, with its teacher's names. */
export type PagedOrder = StoredOrder & { teacherNickName: string; teacherSurname: string };

/** The lessons with their order, as the lesson lists and details read them. */
export function lessonsWithOrder(db: Db) {
  return db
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
}

/** Orders and the state of their lessons; every read and change is scoped to the teacher. */
export function createOrdersRepository(db: Db, now: () => number = Date.now) {
  const page = () =>
    db
      .selectFrom('orders as o')
      .innerJoin('users as u', 'u.id', 'o.userId')
      .selectAll('o')
      .select(['u.nickName as teacherNickName', 'u.surname as teacherSurname']);
  const pageOfAll = prepared(db, (userId: number, offset: number, limit: number) =>
    page().where('o.userId', '=', userId).orderBy('o.createdAt', 'desc').orderBy('o.id', 'desc').limit(limit).offset(offset),
  );
  const pageByStatus = prepared(db, (userId: number, status: number, offset: number, limit: number) =>
    page().where('o.userId', '=', userId).where('o.status', '=', status).orderBy('o.createdAt', 'desc').orderBy('o.id', 'desc').limit(limit).offset(offset),
  );
  return {
    async teacherById(id: number) {
      return db.selectFrom('users').select(['id', 'nickName', 'surname', 'phone']).where('id', '=', id).executeTakeFirst();
    },
    /**
     * `lock`: held until the transaction ends, so two bookings cannot take the same slot.
     * `forCourse`: slots another course's timetable meets in are left out, as a lesson there would clash with the class.
     */
    async freeSlots(userId: number, lock = false, forCourse?: number): Promise<BookableSlot[]> {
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
      let q = lessonsWithOrder(db).where('l.userId', '=', userId);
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
      return (await lessonsWithOrder(db).where('l.userId', '=', userId).where('l.id', '=', id).executeTakeFirst()) as
        | LessonWithOrder
        | undefined;
    },
    async lessonsOfOrder(userId: number, orderId: number): Promise<StoredLesson[]> {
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
    async order(userId: number, id: number): Promise<StoredOrder | undefined> {
      return db.selectFrom('orders').selectAll().where('id', '=', id).where('userId', '=', userId).executeTakeFirst();
    },
    /** A page of orders, each with its teacher's names (one query: the list is read often). */
    async orderPage(userId: number, status: 1 | 2 | null, offset: number, limit: number): Promise<PagedOrder[]> {
      return status === null ? pageOfAll(userId, offset, limit) : pageByStatus(userId, status, offset, limit);
    },
  };
}

export type OrdersRepository = ReturnType<typeof createOrdersRepository>;
