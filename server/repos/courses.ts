/*
 * Creates courses and reads them back by teacher, a page at a time with a total count. Both ways
 * of creating go through rowOf, which fills in whatever the editor left out.
 */
import type { CourseRow } from '../../contract/home';
import type { Db } from '../db';

export type { CourseRow };

/** The course record's members as the editor sends them (all text on the wire). */
export const COURSE_FIELDS = [
  'img',
  'course',
  'model',
  'ageScope',
  'gradeScope',
  'num',
  'price',
  'studentLimit',
  'couseTime',
  'labels',
  'firstPrice',
  'studentNum',
  'studentLower',
  'openTime',
  'courseName',
  'courseTitle',
  'courseDesc',
  'roleListJson',
] as const;

export type CourseField = (typeof COURSE_FIELDS)[number];
/**
 * Any field may be absent.
 */
export type CourseInput = Partial<Record<CourseField, string>> & { addressId?: number | null };

export const COURSE_PAGE_SIZE = 10;

export function createCoursesRepository(db: Db, now: () => number = Date.now) {
  // Absent fields become empty text, except roleListJson, which becomes '[]' so that it still
  // parses as a list. A field given as empty text is kept as it is, since ?? replaces only null
  // and undefined.
  function rowOf(userId: number, input: CourseInput, createdAt: number) {
    const row: Record<CourseField, string> = Object.fromEntries(
      COURSE_FIELDS.map((f) => [f, input[f] ?? (f === 'roleListJson' ? '[]' : '')]),
    ) as Record<CourseField, string>;
    return { ...row, userId, addressId: input.addressId ?? null, createdAt, updatedAt: createdAt };
  }
  return {
    async create(userId: number, input: CourseInput, createdAt = now()): Promise<number> {
      return (await db.insertInto('courses').values(rowOf(userId, input, createdAt)).returning('id').executeTakeFirstOrThrow()).id;
    },
    /** Many at once (seeding, tests); the first given is the newest. */
    async createMany(userId: number, inputs: CourseInput[]): Promise<number[]> {
      // An insert needs at least one row, so an empty list returns early.
      if (!inputs.length) return [];
      const at = now();
      // Each course is dated one millisecond before the one ahead of it: at 1000, three inputs get
      // 1000, 999 and 998, so newest first gives back the input order.
      const rows = await db.insertInto('courses').values(inputs.map((input, i) => rowOf(userId, input, at - i))).returning('id').execute();
      return rows.map((r) => r.id);
    },
    /** Page `pagenum` (from 1) of the teacher's courses, newest first; the id breaks ties within a millisecond. */
    page: (userId: number, pagenum: number, size = COURSE_PAGE_SIZE): Promise<CourseRow[]> =>
      db
        .selectFrom('courses')
        .select(['id', 'img', 'courseName', 'courseTitle', 'model', 'price', 'openTime'])
        .where('userId', '=', userId)
        .orderBy('createdAt', 'desc')
        .orderBy('id', 'desc')
        .limit(size)
        .offset((pagenum - 1) * size)
        .execute(),
    // Wrapped in Number because a PostgreSQL driver may return a count as text.
    count: async (userId: number): Promise<number> =>
      Number((await db.selectFrom('courses').select((eb) => eb.fn.countAll<number>().as('n')).where('userId', '=', userId).executeTakeFirst())?.n ?? 0),
  };
}
