import type { Db } from '../db';
import { forUpdate } from '../db/dialect';
import { prepared } from '../db/prepared';
import type { TableChanges } from '../db/table-changes';
import { COLUMNS as ADDRESS_COLUMNS, type AddressRow } from '../addresses/repository';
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

/** `tokenChanges`: the kept token owners, which a disabled flag set here drops at once. */
export function createUsersRepository(db: Db, tokenChanges?: TableChanges) {
  const userById = prepared(db, (id: number) => db.selectFrom('users').selectAll().where('id', '=', id));
  const byId = async (id: number): Promise<UserRow | undefined> => (await userById(id))[0];
  // The user record's read: the teacher and their addresses in one query, one row per address.
  const addressFields = ['id', 'type', 'userId', ...ADDRESS_COLUMNS] as const;
  const userWithAddresses = prepared(db, (id: number) =>
    db
      .selectFrom('users as u')
      .leftJoin('addresses as a', 'a.userId', 'u.id')
      .selectAll('u')
      .select(addressFields.map((c) => `a.${c} as a_${c}` as const))
      .where('u.id', '=', id)
      .orderBy('a.type')
      .orderBy('a.id'),
  );
  const byPhone = (phone: string) => db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
  return {
    byId,
    byPhone,
    /** The teacher and their addresses (the located position first, then by age). */
    async withAddresses(id: number): Promise<{ user: UserRow; addresses: AddressRow[] } | undefined> {
      const rows = (await userWithAddresses(id)) as unknown as (UserRow & Record<string, unknown>)[];
      const first = rows[0];
      if (!first) return undefined;
      const user = Object.fromEntries(Object.entries(first).filter(([k]) => !k.startsWith('a_'))) as unknown as UserRow;
      const addresses = rows
        .filter((r) => r.a_id !== null && r.a_id !== undefined)
        .map((r) => Object.fromEntries(addressFields.map((c) => [c, r[`a_${c}`]])) as unknown as AddressRow);
      return { user, addresses };
    },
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
      tokenChanges?.changed();
    },
  };
}

export type UsersRepository = ReturnType<typeof createUsersRepository>;
