import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { engineOf } from './dialect';
import type { Database } from './schema';

/**
 * One file per step in ./migrations, named "<number>_<what>.ts" and run in
 * name order; a shipped file is never edited. Each family of paths takes its
 * own range of numbers (1100_… for the first, 1200_… for the next, up to
 * 1700_…), so branches add files without touching a shared list, and a
 * database that already ran a later range still takes an earlier one.
 */
export const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations');
const STEP = /^[0-9]{4}_[a-z0-9_]+\.(ts|js)$/;

export function migrationNames(dir = MIGRATIONS_DIR): string[] {
  return readdirSync(dir)
    .filter((file) => STEP.test(file))
    .map((file) => file.replace(/\.(ts|js)$/, ''))
    .sort();
}

class FolderProvider implements MigrationProvider {
  constructor(private readonly dir: string) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    const steps: Record<string, Migration> = {};
    for (const file of readdirSync(this.dir).filter((f) => STEP.test(f)).sort()) {
      steps[file.replace(/\.(ts|js)$/, '')] = (await import(pathToFileURL(join(this.dir, file)).href)) as Migration;
    }
    return steps;
  }
}

/** Steps applied before migrations had their own table: the count was kept in PRAGMA user_version. */
const STEPS_BEFORE_MIGRATOR = 6;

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
    if (done > STEPS_BEFORE_MIGRATOR) throw new Error(`database schema ${done} is newer than this server`);
    const at = new Date().toISOString();
    await sql`CREATE TABLE kysely_migration (name varchar(255) NOT NULL PRIMARY KEY, timestamp varchar(255) NOT NULL)`.execute(trx);
    for (const name of migrationNames().slice(0, done)) await sql`INSERT INTO kysely_migration (name, timestamp) VALUES (${name}, ${at})`.execute(trx);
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
