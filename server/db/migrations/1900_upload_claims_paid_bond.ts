import { sql, type Kysely } from 'kysely';

/**
 * An upload key is claimed by the one post that may store its file, before a
 * byte is written; and a teacher holds at most one paid bond order, whatever
 * servers confirm payments at once.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('uploads').addColumn('claimedAt', 'bigint').execute();
  await sql`CREATE UNIQUE INDEX bond_orders_one_paid ON bond_orders ("userId") WHERE "paidAt" IS NOT NULL`.execute(db);
}
