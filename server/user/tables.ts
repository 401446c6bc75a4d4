/*
 * Types the users table for Kysely: one row holds the sign-in data, the joining form's fields and
 * the bound inviter. UserRow is what a select returns, while NewUser is the insert shape, where
 * the id and the two flags may be left out.
 */
import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';
import type { Millis, Flag, Text, Int } from '../db/columns';

export interface UsersTable {
  id: Generated<number>;
  phone: string;
  passwordHash: string | null;
  nickName: Text;
  headImg: Text;
  surname: Text;
  fame: Text;
  sex: Text;
  cardNo: Text;
  slogan: Text;
  cjTeachCertificateUrl: Text;
  zjTeachCertificateUrl: Text;
  gjTeachCertificateUrl: Text;
  course: Text;
  education: Text;
  grade: Text;
  school: Text;
  teachAge: Text;
  qualifications: Text;
  isOrgan: Text;
  organName: Text;
  teachingSite: Text;
  businessLicense: Text;
  teachStatus: Int;
  isIncome: Int;
  profileDone: ColumnType<Flag, Flag | undefined, Flag>;
  /**
   * The inviter's id as text. Null means none is bound, and bindExtendId updates the row only in
   * that state.
   */
  extendId: string | null;
  disabled: ColumnType<Flag, Flag | undefined, Flag>;
  courseReadId: Int;
  createdAt: Millis;
}

export type UserRow = Selectable<UsersTable>;

export type NewUser = Insertable<UsersTable>;


/** This family's tables, by name; server/db/schema.ts composes every family's into the one database. */
export interface UserTables {
  users: UsersTable;
}
