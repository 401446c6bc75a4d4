/*
 * Stores a class course's weekly timetable and discount ranges as ordered child rows, and reads
 * them back in the order they were given. Saving replaces the whole list: old rows are deleted,
 * then new ones inserted with their list position as sort. Reading joins the free-time tables for
 * the day and hour details, so only ids are kept per course.
 */
import type { Db } from '../db';
import type { FreeSlotRow } from '../free-time/repository';

/**
 * weekId is a free_days id, written to course_days.dayId. The order of slotIds is kept: [8, 5] is
 * stored with sorts 0 and 1 and reads back as 8, 5.
 */
export interface TimetableDay {
  weekId: number;
  slotIds: number[];
}

/**
 * id is the free day's id, not that of the course_days row.
 */
export interface StoredClassDay {
  id: number;
  week: string;
  times: FreeSlotRow[];
}

export interface DiscountRowRecord {
  numLower: number;
  numLimit: number;
  rule: string;
}

/** The weekdays and hours a class course meets on, and its discount ranges. */
export function createCourseTimetableRepository(db: Db) {
  const usingBy = (column: 'cd.dayId' | 'cs.slotId', id: number) => {
    const base = db.selectFrom('course_days as cd').innerJoin('courses as c', 'c.id', 'cd.courseId');
    const query =
      column === 'cd.dayId'
        ? base.where('cd.dayId', '=', id)
        : base.innerJoin('course_day_slots as cs', 'cs.courseDayId', 'cd.id').where('cs.slotId', '=', id);
    // Lowest course id wins when several match; undefined when none does.
    return query.select(['c.courseName', 'c.courseTitle']).orderBy('c.id').limit(1).executeTakeFirst();
  };

  return {
    async days(courseId: number): Promise<StoredClassDay[]> {
      const days = await db
        .selectFrom('course_days as cd')
        .innerJoin('free_days as d', 'd.id', 'cd.dayId')
        .select(['cd.id as courseDayId', 'd.id', 'd.week'])
        .where('cd.courseId', '=', courseId)
        .orderBy('cd.sort')
        .orderBy('cd.id')
        .execute();
      // Without days the next query would get an empty IN list, which PostgreSQL rejects as a
      // syntax error.
      if (!days.length) return [];
      // One query fetches the slots of all days; filtering by courseDayId below keeps their sort
      // order within each day.
      const slots = await db
        .selectFrom('course_day_slots as cs')
        .innerJoin('free_slots as s', 's.id', 'cs.slotId')
        .innerJoin('free_days as d', 'd.id', 's.dayId')
        .select(['cs.courseDayId', 's.id', 's.dayId as weekId', 'd.week', 's.timeStart', 's.timeEnd', 's.employ'])
        .where(
          'cs.courseDayId',
          'in',
          days.map((d) => d.courseDayId),
        )
        .orderBy('cs.sort')
        .execute();
      return days.map(({ courseDayId, id, week }) => ({
        id,
        week,
        times: slots
          .filter((s) => s.courseDayId === courseDayId)
          .map(({ courseDayId: _day, employ, ...s }) => ({ ...s, employ: employ === 1 })),
      }));
    },
    /** Replaces the whole timetable; callers run it inside their transaction. */
    async replace(courseId: number, timetable: TimetableDay[]): Promise<void> {
      await db.deleteFrom('course_days').where('courseId', '=', courseId).execute();
      for (const [sort, day] of timetable.entries()) {
        // The generated id is needed as courseDayId for the slot rows.
        const { id } = await db.insertInto('course_days').values({ courseId, dayId: day.weekId, sort }).returning('id').executeTakeFirstOrThrow();
        if (day.slotIds.length) {
          await db
            .insertInto('course_day_slots')
            .values(day.slotIds.map((slotId, i) => ({ courseDayId: id, slotId, sort: i })))
            .execute();
        }
      }
    },
    /** The first course whose timetable meets on this free day, if any. */
    courseUsingDay: (dayId: number) => usingBy('cd.dayId', dayId),
    courseUsingSlot: (slotId: number) => usingBy('cs.slotId', slotId),
    roles: (courseId: number): Promise<DiscountRowRecord[]> =>
      db.selectFrom('course_roles').select(['numLower', 'numLimit', 'rule']).where('courseId', '=', courseId).orderBy('sort').orderBy('id').execute(),
    async replaceRoles(courseId: number, rows: DiscountRowRecord[]): Promise<void> {
      await db.deleteFrom('course_roles').where('courseId', '=', courseId).execute();
      // sort comes after the spread, so list position decides it; an empty list just clears the
      // ranges.
      if (rows.length) await db.insertInto('course_roles').values(rows.map((r, sort) => ({ courseId, ...r, sort }))).execute();
    },
  };
}

export type CourseTimetableRepository = ReturnType<typeof createCourseTimetableRepository>;
