/*
 * Creates a table holding one row per seed name; the primary key refuses a second.
 */
import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('seed_runs')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('ranAt', 'bigint', (c) => c.notNull())
    .execute();
}
