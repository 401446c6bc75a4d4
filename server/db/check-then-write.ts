/**
 * The one rule for a write that depends on what was read before it (a balance,
 * "not paid yet", "no such day yet", "no course uses this day"): read and write
 * in one transaction that holds the owning row. On PostgreSQL that row is
 * locked with SELECT … FOR UPDATE, so a second server's check waits for the
 * first write and then sees it; SQLite's write transaction already holds the
 * one write lock. A unique constraint still backs each rule, and a violation
 * that gets through answers as a conflict (`isUniqueViolation`).
 */
import { sql, type Kysely } from 'kysely';
import { engineOf } from './dialect';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** The row whose lock serialises the rule; a teacher's row for everything a teacher owns. */
export interface Owner {
  table: 'users' | 'courses' | 'bond_orders' | 'orders';
  id: number;
}

export async function checkThenWrite<D extends AnyDb, T>(db: D, owner: Owner, work: (trx: D) => Promise<T>): Promise<T> {
  return db.transaction().execute(async (trx) => {
    if (engineOf(trx) === 'postgres') {
      await sql`SELECT 1 FROM ${sql.table(owner.table)} WHERE id = ${owner.id} FOR UPDATE`.execute(trx);
    }
    return work(trx as unknown as D);
  });
}

/** A write refused by a unique constraint: PostgreSQL 23505, SQLite's UNIQUE / PRIMARY KEY constraint. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** A unique violation on this column: PostgreSQL names it in the detail, SQLite in the message ("… orders.orderNo"). */
export function isUniqueViolationOf(error: unknown, table: string, column: string): boolean {
  if (!isUniqueViolation(error)) return false;
  const e = error as { code?: unknown; detail?: unknown; table?: unknown; message?: unknown };
  if (e.code === '23505') return e.table === table && typeof e.detail === 'string' && e.detail.startsWith(`Key ("${column}")=`);
  return typeof e.message === 'string' && e.message.includes(`${table}.${column}`);
}
