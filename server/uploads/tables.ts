import type { ColumnType } from 'kysely';
import type { Millis, Text, Int } from '../db/columns';

/** 1 presence picture, 2 presence video, 3 a single image (head image, certificate). */
export type UploadKind = 1 | 2 | 3;

/** Every object key handed out with a policy or stored, with its owner. */
export interface UploadsTable {
  objectKey: string;
  userId: number;
  kind: UploadKind;
  size: Int;
  contentType: Text;
  /** Set once the file is in the bucket. */
  storedAt: Millis | null;
  /** Set by the one post that may store the key's file, before it writes. */
  claimedAt: ColumnType<number | null, number | null | undefined, number | null>;
  createdAt: Millis;
}

/** This family's tables, by name; server/db/schema.ts composes every family's into the one database. */
export interface UploadTables {
  uploads: UploadsTable;
}
