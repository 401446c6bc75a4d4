import { formatYuan } from '../../contract/money';
import type { Db } from '../db';

/** Only the columns a stranger may see: no phone, identity number, address or wallet figure is ever read here. */
export interface PublicTeacherRow {
  id: number;
  nickName: string;
  headImg: string;
  surname: string;
  teachStatus: number;
  teachAge: string;
}

export interface PublicCourseRow {
  id: number;
  img: string;
  course: string;
  model: string;
  gradeScope: string;
  /** Yuan text, as the app's course list shows it. */
  price: string;
  openTime: string;
  courseName: string;
}

/** Courses a shared page lists: enough to choose from, and the page stays small on a phone's network. */
export const PAGE_COURSES = 12;

export function createShareRepository(db: Db) {
  return {
    /** An enabled teacher, or undefined. */
    teacher: (id: number): Promise<PublicTeacherRow | undefined> =>
      db
        .selectFrom('users')
        .select(['id', 'nickName', 'headImg', 'surname', 'teachStatus', 'teachAge'])
        .where('id', '=', id)
        .where('disabled', '=', 0)
        .executeTakeFirst(),
    labels: async (userId: number): Promise<string[]> =>
      (
        await db
          .selectFrom('user_labels')
          .innerJoin('skill_labels', 'skill_labels.id', 'user_labels.labelId')
          .select('skill_labels.labelName as labelName')
          .where('user_labels.userId', '=', userId)
          .orderBy('user_labels.createdAt')
          .orderBy('user_labels.labelId')
          .execute()
      ).map((r) => r.labelName),
    resources: (userId: number) =>
      db.selectFrom('resources').select(['type', 'link']).where('userId', '=', userId).orderBy('id').execute(),
    courses: async (userId: number): Promise<PublicCourseRow[]> =>
      (
        await db
          .selectFrom('courses')
          .select(['id', 'img', 'course', 'model', 'gradeScope', 'priceFen', 'openTime', 'courseName'])
          .where('userId', '=', userId)
          .orderBy('createdAt', 'desc')
          .orderBy('id', 'desc')
          .limit(PAGE_COURSES + 1)
          .execute()
      ).map(({ priceFen, ...row }) => ({ ...row, price: formatYuan(priceFen) })),
    /** The share payload (JSON text) of an invitation kind, the last one when several match. */
    async sharePayload(remark: string): Promise<string | undefined> {
      const rows = await db.selectFrom('invite_entries').select('value').where('remark', '=', remark).orderBy('sort').orderBy('id').execute();
      return rows.at(-1)?.value;
    },
  };
}

export type ShareRepository = ReturnType<typeof createShareRepository>;
