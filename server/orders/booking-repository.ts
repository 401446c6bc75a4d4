import { CLASS_MODES } from '../../contract/course-modes';
import type { Db } from '../db';
import type { NewLesson, NewOrder } from './repository';

/** What booking reads of the teacher, the course and its address, and the order it writes with its lessons. */
export function createBookingRepository(db: Db) {
  return {
    async teacherByPhone(phone: string) {
      return db.selectFrom('users').select(['id', 'nickName', 'surname', 'phone']).where('phone', '=', phone).executeTakeFirst();
    },
    /**
     * The given course of the teacher, or the newest bookable one when no id is
     * given (a class course without weekdays is passed over).
     */
    async course(userId: number, courseId?: number) {
      let q = db
        .selectFrom('courses')
        .selectAll('courses')
        .select((eb) => eb.exists(eb.selectFrom('course_days').select('course_days.id').whereRef('course_days.courseId', '=', 'courses.id')).as('hasDays'))
        .where('userId', '=', userId);
      if (courseId !== undefined) q = q.where('id', '=', courseId);
      else
        q = q.where((eb) =>
          eb.or([
            eb('model', 'not in', [...CLASS_MODES]),
            eb.exists(eb.selectFrom('course_days').select('course_days.id').whereRef('course_days.courseId', '=', 'courses.id')),
          ]),
        );
      const row = await q.orderBy('createdAt', 'desc').orderBy('id', 'desc').executeTakeFirst();
      return row && { ...row, hasDays: Boolean(row.hasDays) };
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
    /** Paid orders of a parent's phone: with one teacher, or with anyone when no teacher is given. */
    async ordersOfStudent(phone: string, teacherId?: number): Promise<number> {
      let q = db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).where('studentPhone', '=', phone);
      if (teacherId !== undefined) q = q.where('userId', '=', teacherId);
      return Number((await q.executeTakeFirst())?.n ?? 0);
    },
    /** The parent of the teacher's latest order, for booking a renewal. */
    latestStudent: (teacherId: number) =>
      db
        .selectFrom('orders')
        .select(['studentName', 'studentPhone'])
        .where('userId', '=', teacherId)
        .orderBy('createdAt', 'desc')
        .orderBy('id', 'desc')
        .executeTakeFirst(),
    async addOrder(order: NewOrder, lessons: NewLesson[]): Promise<number> {
      const { id } = await db.insertInto('orders').values(order).returning('id').executeTakeFirstOrThrow();
      await db
        .insertInto('order_lessons')
        .values(lessons.map((l) => ({ ...l, orderId: id, userId: order.userId })))
        .execute();
      return id;
    },
  };
}

export type BookingRepository = ReturnType<typeof createBookingRepository>;
