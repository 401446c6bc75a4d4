import type { ColumnType, Generated } from 'kysely';
import type { Millis, Flag } from '../db/columns';

/** A weekday the teacher has declared free. */
export interface FreeDaysTable {
  id: Generated<number>;
  userId: number;
  week: string;
  createdAt: Millis;
}

/** An hour slot of a free day; `employ` is 1 while a booked lesson holds it. */
export interface FreeSlotsTable {
  id: Generated<number>;
  dayId: number;
  userId: number;
  timeStart: string;
  timeEnd: string;
  employ: ColumnType<Flag, Flag | undefined, Flag>;
  createdAt: Millis;
}

/** This family's tables, by name; server/db/schema.ts composes every family's into the one database. */
export interface FreeTimeTables {
  free_days: FreeDaysTable;
  free_slots: FreeSlotsTable;
}
