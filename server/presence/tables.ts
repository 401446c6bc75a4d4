import type { Generated } from 'kysely';
import type { Millis, Int } from '../db/columns';

export interface ResourcesTable {
  id: Generated<number>;
  userId: number;
  type: number;
  link: string;
  createdAt: Millis;
}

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

/** This family's tables, by name; server/db/schema.ts composes every family's into the one database. */
export interface PresenceTables {
  resources: ResourcesTable;
  skill_labels: SkillLabelsTable;
  user_labels: UserLabelsTable;
}
