import { sql, type Kysely } from 'kysely';
import { engineOf } from '../dialect';

/**
 * On PostgreSQL every change to the dictionaries, by whatever process or hand,
 * is announced on the notice channel, so each server drops the lists it keeps.
 * SQLite servers see any write through the file's data version instead.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  await sql`CREATE FUNCTION dict_items_changed() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN PERFORM pg_notify('tarnik_notices', 'changed dict_items'); RETURN NULL; END;
  $$`.execute(db);
  await sql`CREATE TRIGGER dict_items_announce AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON dict_items
    FOR EACH STATEMENT EXECUTE FUNCTION dict_items_changed()`.execute(db);
}
