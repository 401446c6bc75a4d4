import { sql, type Kysely } from 'kysely';
import { engineOf } from '../dialect';

/**
 * On PostgreSQL every change that may end a session (a token removed or
 * changed, a teacher disabled or given another phone), by whatever process or
 * hand, is announced on the notice channel, so each server drops the token
 * owners it keeps. SQLite servers keep none.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  await sql`CREATE FUNCTION token_owners_changed() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN PERFORM pg_notify('tarnik_notices', 'changed tokens'); RETURN NULL; END;
  $$`.execute(db);
  await sql`CREATE TRIGGER tokens_announce AFTER UPDATE OR DELETE OR TRUNCATE ON tokens
    FOR EACH STATEMENT EXECUTE FUNCTION token_owners_changed()`.execute(db);
  await sql`CREATE TRIGGER users_announce_owner AFTER UPDATE OF disabled, phone OR DELETE ON users
    FOR EACH STATEMENT EXECUTE FUNCTION token_owners_changed()`.execute(db);
}
