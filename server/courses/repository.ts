import { COURSE_MEMBERS, type CourseMember } from '../../contract/course-members';
import { lacksWeeks } from '../../contract/course-modes';
import type { CourseRow } from '../../contract/home';
import { formatYuan } from '../../contract/money';
import { PAGE_SIZE } from '../../contract/paging';
import type { Db } from '../db';

export type { CourseRow };

/** The course record's members kept as text: the editor's members but the ids and the prices, and the cover. */
type TextMember = Exclude<CourseMember, 'id' | 'addressId' | 'price' | 'firstPrice'>;
const isTextMember = (m: CourseMember): m is TextMember => !['id', 'addressId', 'price', 'firstPrice'].includes(m);
export const COURSE_FIELDS: readonly CourseField[] = ['img', ...COURSE_MEMBERS.filter(isTextMember)];

export type CourseField = 'img' | TextMember;
/** Prices in fen; no trial price is null. */
export type CourseInput = Partial<Record<CourseField, string>> & { addressId?: number | null; priceFen: number; firstPriceFen?: number | null };

/** A whole stored course, as the owner reads it. */
export type StoredCourse = Record<CourseField, string> & { id: number; userId: number; addressId: number | null; priceFen: number; firstPriceFen: number | null };

export const COURSE_PAGE_SIZE = PAGE_SIZE;

export function createCoursesRepository(db: Db, now: () => number = Date.now) {
  function rowOf(userId: number, input: CourseInput, createdAt: number) {
    const row: Record<CourseField, string> = Object.fromEntries(
      COURSE_FIELDS.map((f) => [f, input[f] ?? (f === 'roleListJson' ? '[]' : '')]),
    ) as Record<CourseField, string>;
    return { ...row, userId, addressId: input.addressId ?? null, priceFen: input.priceFen, firstPriceFen: input.firstPriceFen ?? null, createdAt, updatedAt: createdAt };
  }
  return {
    async create(userId: number, input: CourseInput, createdAt = now()): Promise<number> {
      return (await db.insertInto('courses').values(rowOf(userId, input, createdAt)).returning('id').executeTakeFirstOrThrow()).id;
    },
    /** Many at once (seeding, tests); the first given is the newest. */
    async createMany(userId: number, inputs: CourseInput[]): Promise<number[]> {
      if (!inputs.length) return [];
      const at = now();
      const ids: number[] = [];
      // In slices: one statement may carry only so many values (32766 on SQLite, 65535 on PostgreSQL).
      for (let start = 0; start < inputs.length; start += 500) {
        const rows = inputs.slice(start, start + 500).map((input, i) => rowOf(userId, input, at - start - i));
        ids.push(...(await db.insertInto('courses').values(rows).returning('id').execute()).map((r) => r.id));
      }
      return ids;
    },
    /** Page `pagenum` (from 1) of the teacher's courses, newest first; the id breaks ties within a millisecond. */
    page: async (userId: number, pagenum: number, size = COURSE_PAGE_SIZE): Promise<CourseRow[]> =>
      (
        await db
          .selectFrom('courses')
          .select(['id', 'img', 'courseName', 'courseTitle', 'model', 'priceFen', 'openTime'])
          .select((eb) => eb.exists(eb.selectFrom('course_days').select('course_days.id').whereRef('course_days.courseId', '=', 'courses.id')).as('hasDays'))
          .where('userId', '=', userId)
          .orderBy('createdAt', 'desc')
          .orderBy('id', 'desc')
          .limit(size)
          .offset((pagenum - 1) * size)
          .execute()
      ).map(({ priceFen, hasDays, ...row }) => ({ ...row, price: formatYuan(priceFen), lacksWeeks: lacksWeeks(row.model, Boolean(hasDays)) })),
    /** Only the owner's course; another teacher's id reads as absent. */
    byId: (userId: number, id: number): Promise<StoredCourse | undefined> =>
      db
        .selectFrom('courses')
        .select(['id', 'userId', 'addressId', 'priceFen', 'firstPriceFen', ...COURSE_FIELDS])
        .where('id', '=', id)
        .where('userId', '=', userId)
        .executeTakeFirst(),
    /** False when the teacher has no course with this id. */
    async update(userId: number, id: number, input: CourseInput): Promise<boolean> {
      const { createdAt: _created, userId: _user, ...row } = rowOf(userId, input, now());
      const r = await db.updateTable('courses').set(row).where('id', '=', id).where('userId', '=', userId).executeTakeFirst();
      return Number(r.numUpdatedRows) > 0;
    },
    async remove(userId: number, id: number): Promise<boolean> {
      const r = await db.deleteFrom('courses').where('id', '=', id).where('userId', '=', userId).executeTakeFirst();
      return Number(r.numDeletedRows) > 0;
    },
    count: async (userId: number): Promise<number> =>
      Number((await db.selectFrom('courses').select((eb) => eb.fn.countAll<number>().as('n')).where('userId', '=', userId).executeTakeFirst())?.n ?? 0),
  };
}
