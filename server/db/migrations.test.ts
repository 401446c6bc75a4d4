import SQLite from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Migrator, sql, type Migration } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { freshDatabaseUrl, onPostgres } from '../test/engine';
import { openDatabase, postgresDb, sqliteConnection, sqliteDb } from './index';
import { MIGRATIONS_DIR, migrateToLatest, migrationNames } from './migrate';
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

/** Tables with their columns (in table order) and their own indexes. */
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
      // Course prices moved from yuan text to fen; every other value reads as it was.
      const inFen = ({ price, firstPrice, ...course }: { price: string; firstPrice: string }) => ({
        ...course,
        priceFen: Math.round(Number(price) * 100),
        firstPriceFen: firstPrice === '' ? null : Math.round(Number(firstPrice) * 100),
      });
      expect(rows.courses).not.toEqual([]);
      for (const table of tables) {
        const expected = table === 'courses' ? (rows.courses as { price: string; firstPrice: string }[]).map(inFen) : rows[table];
        expect(await sql`SELECT * FROM ${sql.table(table)} ORDER BY rowid`.execute(db).then((r) => r.rows), table).toEqual(expected);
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
    writeFileSync(join(steps, '0001_fine.ts'), "import { Migrator, sql, type Migration } from 'kysely';\nexport const up = (db) => sql`CREATE TABLE fine (id INTEGER)`.execute(db);\n");
    writeFileSync(join(steps, '0002_broken.ts'), "import { Migrator, sql, type Migration } from 'kysely';\nexport const up = (db) => sql`CREATE TABLE broken (x) nonsense`.execute(db);\n");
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
    const step = (name: string) => writeFileSync(join(steps, `${name}.ts`), `import { Migrator, sql, type Migration } from 'kysely';\nexport const up = (db) => sql\`CREATE TABLE t_${name} (id INTEGER)\`.execute(db);\n`);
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

/** The steps of this folder, with some replaced by other files (a step as an older database ran it). */
const stepsWith = (replaced: Record<string, string> = {}) => ({
  async getMigrations(): Promise<Record<string, Migration>> {
    const steps: Record<string, Migration> = {};
    for (const name of migrationNames()) steps[name] = (await import(replaced[name] ?? join(MIGRATIONS_DIR, `${name}.ts`))) as Migration;
    return steps;
  },
});

describe('shipped steps', () => {
  it('are never edited: each file matches the checksum kept beside it', () => {
    const kept = JSON.parse(readFileSync(join(MIGRATIONS_DIR, 'checksums.json'), 'utf8')) as Record<string, string>;
    const actual = Object.fromEntries(
      migrationNames().map((name) => [name, createHash('sha256').update(readFileSync(join(MIGRATIONS_DIR, `${name}.ts`), 'utf8').replace(/\r\n/g, '\n')).digest('hex')]),
    );
    // A changed step is mended by a new step; a new step adds its line here.
    expect(actual, 'a shipped migration changed, or a new one lacks its line in checksums.json').toEqual(kept);
  });

  it('fill the lesson start minute of a database that ran 1400 as it shipped', async () => {
    const db = sqliteDb(sqliteConnection(':memory:'));
    try {
      const migrator = new Migrator({ db, provider: stepsWith(), allowUnorderedMigrations: true });
      expect((await migrator.migrateTo('1400_orders_lessons')).error).toBeUndefined();
      const user = await db.insertInto('users').values({ phone: '13800000000', createdAt: 0 }).returning('id').executeTakeFirstOrThrow();
      const order = { userId: user.id, studentName: '王', studentPhone: '13800000001', price: 0, expPrice: 0, payPrice: 0, sortTotal: 2, status: 1, createdAt: 0 };
      const { id: orderId } = await db.insertInto('orders').values({ ...order, orderNo: 'N1' }).returning('id').executeTakeFirstOrThrow();
      // Written before the column existed.
      await sql`INSERT INTO order_lessons ("orderId", "userId", sort, date, week, "timeStart", "timeEnd") VALUES (${orderId}, ${user.id}, 1, '2026-12-28', '周一', '19:30', '20:30'), (${orderId}, ${user.id}, 2, '2026-12-28', '周一', '8:00', '9:00')`.execute(db);
      await migrateToLatest(db);
      expect(await db.selectFrom('order_lessons').select(['sort', 'startMinute']).orderBy('sort').execute()).toEqual([
        { sort: 1, startMinute: 19 * 60 + 30 },
        { sort: 2, startMinute: 8 * 60 },
      ]);
    } finally {
      await db.destroy();
    }
  });

  it.each([
    ['the price', 'abc', '', /course 1 has the price "abc"/],
    ['an empty price', '', '', /course 1 has the price ""/],
    ['the trial price', '150', '0.001', /course 1 has the trial price "0.001"/],
  ])('refuse to read %s of a course that is not an amount as 0, and change nothing', async (_case, price, firstPrice, message) => {
    const db = sqliteDb(sqliteConnection(':memory:'));
    try {
      expect((await new Migrator({ db, provider: stepsWith(), allowUnorderedMigrations: true }).migrateTo('1300_free_time_class_courses_labels')).error).toBeUndefined();
      const user = await db.insertInto('users').values({ phone: '13800000000', createdAt: 0 }).returning('id').executeTakeFirstOrThrow();
      await sql`INSERT INTO courses ("userId", price, "firstPrice", "createdAt", "updatedAt") VALUES (${user.id}, ${price}, ${firstPrice}, 0, 0)`.execute(db);
      await expect(migrateToLatest(db)).rejects.toThrow(message);
      expect((await sql`SELECT price, "firstPrice" FROM courses`.execute(db)).rows).toEqual([{ price, firstPrice }]);
    } finally {
      await db.destroy();
    }
  });

  it('move course prices typed as yuan to fen', async () => {
    const db = sqliteDb(sqliteConnection(':memory:'));
    try {
      expect((await new Migrator({ db, provider: stepsWith(), allowUnorderedMigrations: true }).migrateTo('1300_free_time_class_courses_labels')).error).toBeUndefined();
      const user = await db.insertInto('users').values({ phone: '13800000000', createdAt: 0 }).returning('id').executeTakeFirstOrThrow();
      for (const [price, firstPrice] of [['150.1', '50'], ['120', ''], [' 99.99 ', '0']]) {
        await sql`INSERT INTO courses ("userId", price, "firstPrice", "createdAt", "updatedAt") VALUES (${user.id}, ${price}, ${firstPrice}, 0, 0)`.execute(db);
      }
      await migrateToLatest(db);
      expect(await db.selectFrom('courses').select(['priceFen', 'firstPriceFen']).orderBy('id').execute()).toEqual([
        { priceFen: 15_010, firstPriceFen: 5_000 },
        { priceFen: 12_000, firstPriceFen: null },
        { priceFen: 9_999, firstPriceFen: 0 },
      ]);
    } finally {
      await db.destroy();
    }
  });

  it('keep one located position per teacher, the oldest, and turn the extra ones into other addresses', async () => {
    const db = sqliteDb(sqliteConnection(':memory:'));
    try {
      expect((await new Migrator({ db, provider: stepsWith(), allowUnorderedMigrations: true }).migrateTo('2700_dict_items_change_notice')).error).toBeUndefined();
      const user = await db.insertInto('users').values({ phone: '13800000000', createdAt: 0 }).returning('id').executeTakeFirstOrThrow();
      for (const [type, address] of [[1, '旧'], [2, '家'], [1, '新']] as const) {
        await db.insertInto('addresses').values({ userId: user.id, type, address, createdAt: 0 }).execute();
      }
      await migrateToLatest(db);
      expect(await db.selectFrom('addresses').select(['type', 'address']).orderBy('id').execute()).toEqual([
        { type: 1, address: '旧' },
        { type: 2, address: '家' },
        { type: 2, address: '新' },
      ]);
      await expect(db.insertInto('addresses').values({ userId: user.id, type: 1, address: '又', createdAt: 0 }).execute()).rejects.toThrow(/UNIQUE/);
    } finally {
      await db.destroy();
    }
  });

  it('bring a database that ran the edited 1400 to the same columns as a new one', async () => {
    const dir = tempDir();
    const edited = join(dir, 'edited.db');
    const fresh = join(dir, 'new.db');
    const db = sqliteDb(sqliteConnection(edited));
    const provider = stepsWith({ '1400_orders_lessons': join(import.meta.dirname, 'fixtures/1400_orders_lessons.edited.ts') });
    expect((await new Migrator({ db, provider, allowUnorderedMigrations: true }).migrateToLatest()).error).toBeUndefined();
    await db.destroy();
    await (await openDatabase({ file: fresh })).db.destroy();
    // The edited step put the column in the middle of the table; order aside, the two agree.
    const sorted = (file: string) => Object.fromEntries(Object.entries(shape(file)).map(([t, s]) => [t, { ...s, columns: [...s.columns].sort() }]));
    expect(sorted(edited)).toEqual(sorted(fresh));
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
    writeFileSync(join(steps, '0001_fine.ts'), "import { Migrator, sql, type Migration } from 'kysely';\nexport const up = (db) => sql`CREATE TABLE fine (id INTEGER)`.execute(db);\n");
    writeFileSync(join(steps, '0002_broken.ts'), "import { Migrator, sql, type Migration } from 'kysely';\nexport const up = (db) => sql`CREATE TABLE broken (x) nonsense`.execute(db);\n");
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
