import type SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { seedSkillLabels } from '../seed/skill-labels';
import { up } from './migrations/1200_teacher_profile';
import type { ProfileDatabase, ProfileDb } from './profile-schema';

/**
 * The teacher-profile tables over the app's SQLite connection, made on first
 * open with their catalogue.
 */
export async function openProfileDb(conn: SQLite.Database): Promise<ProfileDb> {
  const db = new Kysely<ProfileDatabase>({ dialect: new SqliteDialect({ database: conn }) });
  const made = conn.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'skill_labels'").get();
  if (!made) {
    await db.transaction().execute(async (trx) => {
      await up(trx);
      await seedSkillLabels(trx);
    });
  }
  return db;
}
