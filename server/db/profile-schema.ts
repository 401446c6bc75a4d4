/*
 * Tells Kysely which tables and columns the teacher profile works with. The row types meet in
 * ProfileDatabase, and ProfileDb is the query handle typed by it. These are compile-time types
 * only, so a change here alters no table and needs a matching migration.
 */
import type { ColumnType, Generated, Kysely } from 'kysely';

type Millis = number;
/**
 * Reads as a number and may be left out of an insert, but an update that sets it must give a
 * number.
 */
type Int = ColumnType<number, number | undefined, number>;

export interface SkillLabelsTable {
  id: Generated<number>;
  course: string;
  labelName: string;
  sort: Int;
}

export interface UserLabelsTable {
  userId: number;
  labelId: number;
  createdAt: Millis;
}

/** 1 presence picture, 2 presence video, 3 a single image (head image, certificate). */
export type UploadKind = 1 | 2 | 3;

export interface UploadsTable {
  objectKey: string;
  userId: number;
  kind: UploadKind;
  size: Int;
  contentType: ColumnType<string, string | undefined, string>;
  /** Set once the file is in the bucket. */
  storedAt: Millis | null;
  createdAt: Millis;
}

export interface BondOrdersTable {
  id: Generated<number>;
  orderNo: string;
  userId: number;
  amountFen: number;
  type: number;
  paidAt: Millis | null;
  createdAt: Millis;
}

/** The columns of older tables that the teacher's profile reads and writes. */
interface ProfileUsersTable {
  id: Generated<number>;
  teachStatus: Int;
  isIncome: Int;
}

interface ProfileResourcesTable {
  id: Generated<number>;
  userId: number;
  type: number;
  link: string;
  createdAt: Millis;
}

interface ProfileAddressesTable {
  id: Generated<number>;
  userId: number;
  type: number;
}

interface ProfileDictItemsTable {
  id: Generated<number>;
  sign: string;
  value: string;
  sort: Int;
}

/**
 * The keys are the table names as they appear in the SQL, so they must match the database exactly.
 */
export interface ProfileDatabase {
  skill_labels: SkillLabelsTable;
  user_labels: UserLabelsTable;
  uploads: UploadsTable;
  bond_orders: BondOrdersTable;
  users: ProfileUsersTable;
  resources: ProfileResourcesTable;
  addresses: ProfileAddressesTable;
  dict_items: ProfileDictItemsTable;
}

export type ProfileDb = Kysely<ProfileDatabase>;
