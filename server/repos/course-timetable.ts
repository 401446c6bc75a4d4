/*
 * Stores when a class course meets, and its discount ranges. Days and slots are links to the
 * teacher's free_days and free_slots rows, so reading joins back to those for the weekday and the
 * hours. Both replace methods delete the course's old rows and insert the new ones, with the array
 * index as sort, which is how order survives. The courseUsing lookups go the other way, from a
 * free day or slot to a course that uses it.
 */
import type { Db } from '../db';
import type { FreeSlotRow } from './free-time';

export interface TimetableDay {
  /**
   * The id of a free_days row, not a weekday number; slotIds are ids from free_slots.
   */
  weekId: number;
  slotIds: number[];
}

export interface StoredClassDay {
  id: number;
  week: string;
  times: FreeSlotRow[];
}

/** The weekdays and hours a class course meets on, and its discount ranges. */
export function createCourseTimetableRepository(db: Db) {
  // Two ids per row: courseDayId finds the day's slots, while id is the free day's own and is what
  // callers get.
  const days = db.prepare<[number], { courseDayId: number; id: number; week: string }>(
    `SELECT cd.id AS courseDayId, d.id, d.week FROM course_days cd JOIN free_days d ON d.id = cd.dayId
     WHERE cd.courseId = ? ORDER BY cd.sort, cd.id`,
  );
  // employ comes out of the database as a number; days() turns it into a boolean.
  const daySlots = db.prepare<[number], Omit<FreeSlotRow, 'employ'> & { employ: number }>(
    `SELECT s.id, s.dayId AS weekId, d.week, s.timeStart, s.timeEnd, s.employ
     FROM course_day_slots cs JOIN free_slots s ON s.id = cs.slotId JOIN free_days d ON d.id = s.dayId
     WHERE cs.courseDayId = ? ORDER BY cs.sort`,
  );
  const clear = db.prepare<[number]>('DELETE FROM course_days WHERE courseId = ?');
  const addDay = db.prepare<[number, number, number]>('INSERT INTO course_days (courseId, dayId, sort) VALUES (?, ?, ?)');
  const addSlot = db.prepare<[number, number, number]>('INSERT INTO course_day_slots (courseDayId, slotId, sort) VALUES (?, ?, ?)');
  const usingDay = db.prepare<[number], { courseName: string; courseTitle: string }>(
    `SELECT c.courseName, c.courseTitle FROM course_days cd JOIN courses c ON c.id = cd.courseId
     WHERE cd.dayId = ? ORDER BY c.id LIMIT 1`,
  );
  // A slot hangs on a course day, not on the course, hence the extra join; the lowest course id
  // wins when several use it.
  const usingSlot = db.prepare<[number], { courseName: string; courseTitle: string }>(
    `SELECT c.courseName, c.courseTitle FROM course_day_slots cs JOIN course_days cd ON cd.id = cs.courseDayId
     JOIN courses c ON c.id = cd.courseId WHERE cs.slotId = ? ORDER BY c.id LIMIT 1`,
  );
  const roles = db.prepare<[number], { numLower: number; numLimit: number; rule: string }>(
    'SELECT numLower, numLimit, rule FROM course_roles WHERE courseId = ? ORDER BY sort, id',
  );
  const clearRoles = db.prepare<[number]>('DELETE FROM course_roles WHERE courseId = ?');
  const addRole = db.prepare<[number, number, number, string, number]>(
    'INSERT INTO course_roles (courseId, numLower, numLimit, rule, sort) VALUES (?, ?, ?, ?, ?)',
  );

  return {
    // Runs one slot query per day; a day without slots gets an empty times list.
    days(courseId: number): StoredClassDay[] {
      return days.all(courseId).map(({ courseDayId, id, week }) => ({
        id,
        week,
        times: daySlots.all(courseDayId).map((s) => ({ ...s, employ: s.employ === 1 })),
      }));
    },
    /** Replaces the whole timetable; callers run it inside their transaction. */
    replace(courseId: number, timetable: TimetableDay[]): void {
      // Old days go first; an empty timetable therefore leaves the course with none.
      clear.run(courseId);
      timetable.forEach((day, i) => {
        // The slots point at this new row, so the day must be inserted before them.
        const courseDayId = Number(addDay.run(courseId, day.weekId, i).lastInsertRowid);
        day.slotIds.forEach((slotId, j) => addSlot.run(courseDayId, slotId, j));
      });
    },
    /** The first course whose timetable meets on this free day, if any. */
    courseUsingDay: (dayId: number) => usingDay.get(dayId),
    courseUsingSlot: (slotId: number) => usingSlot.get(slotId),
    roles: (courseId: number) => roles.all(courseId),
    // Opens no transaction itself: if an insert fails outside one, the old ranges are already
    // gone.
    replaceRoles(courseId: number, rows: { numLower: number; numLimit: number; rule: string }[]): void {
      clearRoles.run(courseId);
      rows.forEach((r, i) => addRole.run(courseId, r.numLower, r.numLimit, r.rule, i));
    },
  };
}

export type CourseTimetableRepository = ReturnType<typeof createCourseTimetableRepository>;
