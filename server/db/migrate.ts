import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { engineOf } from './dialect';
import type { Database } from './schema';

/**
 * One file per step in ./migrations, named "<number>_<what>.ts" and run in
 * name order; a shipped file is never edited (checksums.json beside them holds
 * each step's sha256, checked by a test; a new step adds its line). Each family of paths takes its
 * own range of numbers (1100_… for the first, 1200_… for the next, up to
 * 1700_…), so branches add files without touching a shared list, and a
 * database that already ran a later range still takes an earlier one.
 */
export const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations');
const STEP = /^[0-9]{4}_[a-z0-9_]+\.(ts|js)$/;

/** The step files in name order; a file that looks like code but is misnamed stops the start rather than be skipped. */
function stepFiles(dir: string): string[] {
  const files = readdirSync(dir).filter((file) => /\.(ts|js)$/.test(file) && !/\.d\.ts$/.test(file));
  const misnamed = files.filter((file) => !STEP.test(file));
  if (misnamed.length) throw new Error(`migration files must be named like 1100_some_tables.ts: ${misnamed.join(', ')}`);
  return files.sort();
}

export function migrationNames(dir = MIGRATIONS_DIR): string[] {
  return stepFiles(dir).map((file) => file.replace(/\.(ts|js)$/, ''));
}

class FolderProvider implements MigrationProvider {
  constructor(private readonly dir: string) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    const steps: Record<string, Migration> = {};
    for (const file of stepFiles(this.dir)) {
      steps[file.replace(/\.(ts|js)$/, '')] = (await import(pathToFileURL(join(this.dir, file)).href)) as Migration;
    }
    return steps;
  }
}

/** Steps applied before migrations had their own table, in order: the count done was kept in PRAGMA user_version. */
const STEPS_BEFORE_MIGRATOR = [
  '0001_users_tokens_sms_codes',
  '0002_addresses',
  '0003_dictionaries_and_regions',
  '0004_push_devices_and_messages',
  '0005_seed_runs',
  '0006_courses_banners_videos_resources',
];

/**
 * A file made before the migrator came has its first steps recorded by count
 * only; they are entered into the migrator's table as already done.
 */
async function adoptEarlierSteps(db: Kysely<Database>): Promise<void> {
  if (engineOf(db) !== 'sqlite') return;
  const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db);
  if (!rows[0]?.user_version) return;
  // Checked again inside the write transaction: a second server upgrading the same file waits here, then finds the table.
  await db.transaction().execute(async (trx) => {
    const tables = await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'kysely_migration'`.execute(trx);
    if (tables.rows.length) return;
    const done = (await sql<{ user_version: number }>`PRAGMA user_version`.execute(trx)).rows[0]?.user_version ?? 0;
    if (done > STEPS_BEFORE_MIGRATOR.length) throw new Error(`database schema ${done} is newer than this server`);
    const at = new Date().toISOString();
    await sql`CREATE TABLE kysely_migration (name varchar(255) NOT NULL PRIMARY KEY, timestamp varchar(255) NOT NULL)`.execute(trx);
    for (const name of STEPS_BEFORE_MIGRATOR.slice(0, done)) await sql`INSERT INTO kysely_migration (name, timestamp) VALUES (${name}, ${at})`.execute(trx);
  });
}

/**
 * Brings the schema up to date. Safe when several servers start together: on
 * PostgreSQL the migrator holds an advisory lock, on SQLite a write transaction.
 */
export async function migrateToLatest(db: Kysely<Database>, dir = MIGRATIONS_DIR): Promise<string[]> {
  await adoptEarlierSteps(db);
  const migrator = new Migrator({ db, provider: new FolderProvider(dir), allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error');
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(failed ? `migration ${failed.migrationName} failed: ${reason}` : `migrations failed: ${reason}`, { cause: error });
  }
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
