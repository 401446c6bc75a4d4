import type { Millis } from '../db/columns';

export interface SeedRunsTable {
  name: string;
  ranAt: Millis;
}

/** This family's tables, by name; server/db/schema.ts composes every family's into the one database. */
export interface SeedTables {
  seed_runs: SeedRunsTable;
}
