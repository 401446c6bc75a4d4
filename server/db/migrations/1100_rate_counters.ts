import type { Kysely } from 'kysely';

// Counters of attempts (sign-ins, codes, wrong passwords) shared by every server on the database.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('rate_counters')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('resetAt', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('rate_counters_reset').on('rate_counters').column('resetAt').execute();
}
