import type { Db } from '../db';
import { forUpdate } from '../db/dialect';
import { prepared } from '../db/prepared';
import type { UserRow } from './tables';

export type { UserRow };

/** The fields the joining form saves together. */
export interface TeacherProfile {
  surname: string;
  fame: string;
  sex: string;
  education: string;
  course: string;
  grade: string;
  teachAge: string;
  cardNo: string;
  slogan: string;
  qualifications: string;
  school: string;
  isOrgan: string;
  organName: string;
  teachingSite: string;
  businessLicense: string;
}

export function createUsersRepository(db: Db) {
  const userById = prepared(db, (id: number) => db.selectFrom('users').selectAll().where('id', '=', id));
  const byId = async (id: number): Promise<UserRow | undefined> => (await userById(id))[0];
  const byPhone = (phone: string) => db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
  return {
    byId,
    byPhone,
    /** Registers a phone on its first sign-in; two servers doing it at once still make one row. */
    async findOrCreate(phone: string, now: number): Promise<UserRow> {
      const found = await byPhone(phone);
      if (found) return found;
      await db
        .insertInto('users')
        .values({ phone, nickName: `老师${phone.slice(-4)}`, createdAt: now })
        .onConflict((oc) => oc.column('phone').doNothing())
        .execute();
      return (await byPhone(phone)) as UserRow;
    },
    /** Inside a transaction: holds the teacher's row until it ends (PostgreSQL; SQLite's write lock already does). */
    async lock(id: number): Promise<void> {
      await forUpdate(db, db.selectFrom('users').select('id').where('id', '=', id)).execute();
    },
    async setPassword(id: number, passwordHash: string): Promise<void> {
      await db.updateTable('users').set({ passwordHash }).where('id', '=', id).execute();
    },
    async updateBasics(id: number, fields: { headImg: string; nickName: string; grade: string }): Promise<void> {
      await db.updateTable('users').set(fields).where('id', '=', id).execute();
    },
    async saveProfile(id: number, profile: TeacherProfile): Promise<void> {
      await db.updateTable('users').set({ ...profile, profileDone: 1 }).where('id', '=', id).execute();
    },
    /** The first inviter stays; false when one was already bound. */
    async bindExtendId(id: number, extendId: string): Promise<boolean> {
      const r = await db.updateTable('users').set({ extendId }).where('id', '=', id).where('extendId', 'is', null).executeTakeFirst();
      return Number(r.numUpdatedRows) > 0;
    },
    async setDisabled(id: number, disabled: boolean): Promise<void> {
      await db.updateTable('users').set({ disabled: disabled ? 1 : 0 }).where('id', '=', id).execute();
    },
  };
}

export type UsersRepository = ReturnType<typeof createUsersRepository>;
