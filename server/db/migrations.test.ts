import SQLite from 'better-sqlite3';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { freshDatabaseUrl, onPostgres } from '../test/engine';
import { openDatabase, postgresDb, sqliteConnection, sqliteDb } from './index';
import { migrateToLatest, migrationNames } from './migrate';
import { seedAll, seeds } from '../seed';

const FIXTURE = join(import.meta.dirname, 'fixtures/app-1.1.5.db');

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tarnik-db-'));
  dirs.push(dir);
  return dir;
}

const count = async (db: ReturnType<typeof sqliteDb>, table: string) =>
  Number((await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}`.execute(db)).rows[0]?.n);

describe('the schema', () => {
  it('is applied once, in order, and a reopened file keeps its data', async () => {
    const file = join(tempDir(), 'nested', 't.db');
    const { db } = await openDatabase({ file });
    const conn = new SQLite(file);
    expect(conn.pragma('journal_mode', { simple: true })).toBe('wal');
    conn.close();
    expect((await sql<{ foreign_keys: number }>`PRAGMA foreign_keys`.execute(db)).rows[0]?.foreign_keys).toBe(1);
    expect(await seedAll(db)).toEqual(seeds.map((s) => s.name));
    await db.insertInto('users').values({ phone: '13800000000', createdAt: 0 }).execute();
    await db.destroy();

    const again = await openDatabase({ file });
    expect(await migrateToLatest(again.db)).toEqual([]);
    expect(await seedAll(again.db)).toEqual([]);
    expect(await count(again.db, 'users')).toBe(1);
    expect(await again.db.selectFrom('dict_items').select('id').where('sign', '=', 'WEEK').execute()).toHaveLength(7);
    const done = await again.db.selectFrom('kysely_migration' as never).select('name' as never).execute();
    expect(done.map((r) => (r as { name: string }).name)).toEqual(migrationNames());
    await again.db.destroy();
  });

  it('keeps the folder and the file to this user (0700, 0600)', async () => {
    const dir = join(tempDir(), 'data');
    const file = join(dir, 'tarnik.db');
    const { db } = await openDatabase({ file });
    await db.insertInto('users').values({ phone: '13800000000', createdAt: 0 }).execute();
    // The write-ahead log holds the same rows until a checkpoint.
    for (const f of [file, `${file}-wal`, `${file}-shm`]) expect(statSync(f).mode & 0o777, f).toBe(0o600);
    await db.destroy();
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it('tightens a database file that others could read', async () => {
    const dir = tempDir();
    const file = join(dir, 'open.db');
    writeFileSync(file, '', { mode: 0o644 });
    const { db } = await openDatabase({ file });
    await db.destroy();
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it('upgrades a file written by the previous version in place, with nothing lost', async () => {
    const file = join(tempDir(), 'old.db');
    copyFileSync(FIXTURE, file);
    const before = new SQLite(file, { readonly: true });
    const tables = (before.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]).map((t) => t.name);
    const rows = Object.fromEntries(tables.map((t) => [t, before.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()]));
    before.close();
    expect(rows.users).toHaveLength(2);

    const { db } = await openDatabase({ file });
    try {
      for (const table of tables) {
        expect(await sql`SELECT * FROM ${sql.table(table)} ORDER BY rowid`.execute(db).then((r) => r.rows), table).toEqual(rows[table]);
      }
      // The old steps count as done; none ran again (they would have failed on the existing tables).
      const done = await db.selectFrom('kysely_migration' as never).select('name' as never).execute();
      expect(done.map((r) => (r as { name: string }).name)).toEqual(migrationNames());
      // It takes writes through the new code, with its ids following on.
      const user = await db.insertInto('users').values({ phone: '13700000003', createdAt: 1 }).returning('id').executeTakeFirstOrThrow();
      expect(user.id).toBe(3);
      expect(await seedAll(db)).toEqual(seeds.map((s) => s.name).filter((name) => !(rows.seed_runs as { name: string }[]).some((r) => r.name === name)));
    } finally {
      await db.destroy();
    }
    // Opening it again changes nothing more.
    const again = await openDatabase({ file });
    expect(await migrateToLatest(again.db)).toEqual([]);
    await again.db.destroy();
  });

  it('gives an upgraded file the same tables, columns and indexes as a new one', async () => {
    const dir = tempDir();
    const upgraded = join(dir, 'old.db');
    copyFileSync(FIXTURE, upgraded);
    const fresh = join(dir, 'new.db');
    for (const file of [upgraded, fresh]) await (await openDatabase({ file })).db.destroy();
    const shape = (file: string) => {
      const conn = new SQLite(file, { readonly: true });
      const tables = (conn.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]).map((t) => t.name);
      const result = Object.fromEntries(
        tables.map((t) => [
          t,
          {
            columns: (conn.prepare(`PRAGMA table_info("${t}")`).all() as { name: string; notnull: number; pk: number }[]).map((c) => `${c.name}${c.notnull ? ' not null' : ''}${c.pk ? ' key' : ''}`),
            indexes: (conn.prepare(`PRAGMA index_list("${t}")`).all() as { name: string; origin: string }[]).filter((i) => i.origin === 'c').map((i) => i.name).sort(),
          },
        ]),
      );
      conn.close();
      return result;
    };
    expect(shape(upgraded)).toEqual(shape(fresh));
  });

  it('refuses a previous-version file that counts more steps than it knows', async () => {
    const file = join(tempDir(), 'newer.db');
    const conn = new SQLite(file);
    conn.pragma('user_version = 99');
    conn.close();
    await expect(openDatabase({ file })).rejects.toThrow(/newer/);
  });

  it('leaves nothing behind when a step fails', async () => {
    const dir = tempDir();
    const steps = join(dir, 'steps');
    mkdirSync(steps);
    writeFileSync(join(steps, '0001_fine.ts'), "import { sql } from 'kysely';\nexport const up = (db) => sql`CREATE TABLE fine (id INTEGER)`.execute(db);\n");
    writeFileSync(join(steps, '0002_broken.ts'), "import { sql } from 'kysely';\nexport const up = (db) => sql`CREATE TABLE broken (x) nonsense`.execute(db);\n");
    const db = sqliteDb(sqliteConnection(join(dir, 't.db')));
    try {
      await expect(migrateToLatest(db, steps)).rejects.toThrow(/0002_broken/);
      const tables = await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('fine', 'broken')`.execute(db);
      expect(tables.rows).toEqual([]);
      expect(await count(db, 'kysely_migration')).toBe(0);
    } finally {
      await db.destroy();
    }
  });

  it('stops on a step file with a name it would not run, rather than skip it', async () => {
    const steps = join(tempDir(), 'steps');
    mkdirSync(steps);
    writeFileSync(join(steps, '1100_wallet-accounts.ts'), 'export const up = async () => {};\n');
    const db = sqliteDb(sqliteConnection(':memory:'));
    try {
      await expect(migrateToLatest(db, steps)).rejects.toThrow(/1100_wallet-accounts\.ts/);
    } finally {
      await db.destroy();
    }
  });

  it('runs a step added in an earlier number range after a later one already ran', async () => {
    const dir = tempDir();
    const steps = join(dir, 'steps');
    mkdirSync(steps);
    const step = (name: string) => writeFileSync(join(steps, `${name}.ts`), `import { sql } from 'kysely';\nexport const up = (db) => sql\`CREATE TABLE t_${name} (id INTEGER)\`.execute(db);\n`);
    step('1200_later');
    const db = sqliteDb(sqliteConnection(join(dir, 't.db')));
    try {
      expect(await migrateToLatest(db, steps)).toEqual(['1200_later']);
      step('1100_earlier');
      expect(await migrateToLatest(db, steps)).toEqual(['1100_earlier']);
    } finally {
      await db.destroy();
    }
  });

});

describe.runIf(onPostgres)('the schema on PostgreSQL', () => {
  /** A database of its own with nothing in it (the test copies come migrated). */
  async function emptyDatabase(connections: number) {
    const { url } = await freshDatabaseUrl();
    const dbs = Array.from({ length: connections }, () => postgresDb(url, 2));
    await sql`DROP SCHEMA public CASCADE`.execute(dbs[0]!);
    await sql`CREATE SCHEMA public`.execute(dbs[0]!);
    return dbs;
  }

  it('leaves nothing behind when a step fails', async () => {
    const steps = join(tempDir(), 'steps');
    mkdirSync(steps);
    writeFileSync(join(steps, '0001_fine.ts'), "import { sql } from 'kysely';\nexport const up = (db) => sql`CREATE TABLE fine (id INTEGER)`.execute(db);\n");
    writeFileSync(join(steps, '0002_broken.ts'), "import { sql } from 'kysely';\nexport const up = (db) => sql`CREATE TABLE broken (x) nonsense`.execute(db);\n");
    const [db] = await emptyDatabase(1);
    try {
      await expect(migrateToLatest(db!, steps)).rejects.toThrow(/0002_broken/);
      const tables = await sql<{ n: number }>`SELECT COUNT(*)::int AS n FROM information_schema.tables WHERE table_name IN ('fine', 'broken')`.execute(db!);
      expect(tables.rows).toEqual([{ n: 0 }]);
    } finally {
      await db!.destroy();
    }
  });

  it('is applied once when two servers migrate the same empty database at the same moment', async () => {
    const dbs = await emptyDatabase(2);
    try {
      const ran = await Promise.all(dbs.map((db) => migrateToLatest(db)));
      expect([...ran[0]!, ...ran[1]!].sort()).toEqual(migrationNames());
      // Each seed module once, by one server or the other.
      expect((await Promise.all(dbs.map((db) => seedAll(db)))).flat().sort()).toEqual(seeds.map((s) => s.name).sort());
    } finally {
      await Promise.all(dbs.map((db) => db.destroy()));
    }
  });
});
