/**
 * Everything SQLite and PostgreSQL need differently. The rest of the server
 * writes one Kysely query for both.
 */
import { PostgresAdapter, type ColumnDataType, type Kysely } from 'kysely';

export type Engine = 'sqlite' | 'postgres';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export function engineOf(db: AnyDb): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** The id column: INTEGER PRIMARY KEY AUTOINCREMENT on SQLite, SERIAL on PostgreSQL. */
export function idType(db: AnyDb): ColumnDataType {
  return engineOf(db) === 'postgres' ? 'serial' : 'integer';
}

export function idColumn(db: AnyDb) {
  const sqlite = engineOf(db) === 'sqlite';
  return [
    idType(db),
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    (c: any) => (sqlite ? c.primaryKey().autoIncrement() : c.primaryKey()),
  ] as const;
}
