import { sql, type Kysely } from 'kysely';

/**
 * A teacher has one located position (type 1), held by a unique index, so
 * saving it is one upsert. Any extra located rows an older server left become
 * other addresses (type 2): nothing is lost, and the one kept is the oldest,
 * the one every save updated.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await sql`UPDATE addresses SET type = 2
    WHERE type = 1 AND id <> (SELECT min(a.id) FROM addresses a WHERE a."userId" = addresses."userId" AND a.type = 1)`.execute(db);
  await sql`CREATE UNIQUE INDEX addresses_one_located ON addresses ("userId") WHERE type = 1`.execute(db);
}
