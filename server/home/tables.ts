import type { ColumnType, Generated } from 'kysely';
import type { Flag, Text, Int } from '../db/columns';

export interface BannersTable {
  id: Generated<number>;
  cid: string;
  path: string;
  /** JSON text of a link record. */
  link: Text;
  sort: Int;
  enabled: ColumnType<Flag, Flag | undefined, Flag>;
}

export interface PlatformVideosTable {
  id: Generated<number>;
  name: string;
  icon: Text;
  path: string;
  sort: Int;
}

/** This family's tables, by name; server/db/schema.ts composes every family's into the one database. */
export interface HomeTables {
  banners: BannersTable;
  platform_videos: PlatformVideosTable;
}
