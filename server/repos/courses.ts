import type { Db } from '../db';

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
export type CourseInput = Partial<Record<CourseField, string>> & { addressId?: number | null };

/** One row of the home tab and course list. */
export interface CourseRow {
  id: number;
  img: string;
  courseName: string;
  courseTitle: string;
  model: string;
  price: string;
  openTime: string;
}

/** A whole stored course, as the owner reads it. */
export type CourseRecord = Record<CourseField, string> & { id: number; userId: number; addressId: number | null };

export const COURSE_PAGE_SIZE = 10;

export function createCoursesRepository(db: Db, now: () => number = Date.now) {
  const insert = db.prepare(
    `INSERT INTO courses (userId, addressId, ${COURSE_FIELDS.join(', ')}, createdAt, updatedAt)
     VALUES (@userId, @addressId, ${COURSE_FIELDS.map((f) => `@${f}`).join(', ')}, @createdAt, @createdAt)`,
  );
  // Newest first; the id breaks ties between courses made in the same millisecond.
  const page = db.prepare<[number, number, number], CourseRow>(
    `SELECT id, img, courseName, courseTitle, model, price, openTime
     FROM courses WHERE userId = ? ORDER BY createdAt DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM courses WHERE userId = ?');
  const byId = db.prepare<[number, number], CourseRecord>(
    `SELECT id, userId, addressId, ${COURSE_FIELDS.join(', ')} FROM courses WHERE id = ? AND userId = ?`,
  );
  const update = db.prepare(
    `UPDATE courses SET addressId = @addressId, ${COURSE_FIELDS.map((f) => `${f} = @${f}`).join(', ')}, updatedAt = @updatedAt
     WHERE id = @id AND userId = @userId`,
  );
  const remove = db.prepare<[number, number]>('DELETE FROM courses WHERE id = ? AND userId = ?');

  function create(userId: number, input: CourseInput, createdAt = now()): number {
    const row: Record<string, unknown> = { userId, addressId: input.addressId ?? null, createdAt };
    for (const f of COURSE_FIELDS) row[f] = input[f] ?? (f === 'roleListJson' ? '[]' : '');
    return Number(insert.run(row).lastInsertRowid);
  }

  return {
    create,
    /** Many at once in one transaction (seeding, tests); the first given is the newest. */
    createMany: db.transaction((userId: number, inputs: CourseInput[]) => {
      const at = now();
      return inputs.map((input, i) => create(userId, input, at - i));
    }),
    /** Page `pagenum` (from 1) of the teacher's courses. */
    page: (userId: number, pagenum: number, size = COURSE_PAGE_SIZE) => page.all(userId, size, (pagenum - 1) * size),
    count: (userId: number) => count.get(userId)?.n ?? 0,
    /** Only the owner's course; another teacher's id reads as absent. */
    byId: (userId: number, id: number) => byId.get(id, userId),
    update(userId: number, id: number, input: CourseInput): boolean {
      const row: Record<string, unknown> = { id, userId, addressId: input.addressId ?? null, updatedAt: now() };
      for (const f of COURSE_FIELDS) row[f] = input[f] ?? (f === 'roleListJson' ? '[]' : '');
      return update.run(row).changes > 0;
    },
    remove: (userId: number, id: number) => remove.run(id, userId).changes > 0,
  };
}
