import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, type SqliteDatabase } from 'kysely';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import pg from 'pg';
import { WriteFirstSqliteDialect, isPostgresUrl, isUnavailable, type Engine } from './dialect';
import { migrateToLatest } from './migrate';
import type { Database } from './schema';

export type Db = Kysely<Database>;
export type { Database };

/** BIGINT (milliseconds, counts) reads back as a number; every value we keep fits in 2^53. */
pg.types.setTypeParser(pg.types.builtins.INT8, (value: string) => Number(value));

export interface Store {
  db: Db;
  engine: Engine;
  /** Where it is, for the start-up line; no password. */
  where: string;
  /** Set for PostgreSQL: the pool the notice listener shares its settings with. */
  pgUrl?: string;
}

export const BUSY_TIMEOUT_MS = 5000;

/**
 * The database file and its folder are readable by this user only: they hold
 * phone numbers, identity numbers and password hashes.
 */
function prepareFile(file: string): void {
  const dir = dirname(file);
  if (!existsSync(dir)) mkdirSync(dir, { recursive: true, mode: 0o700 });
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
}

export function sqliteConnection(file: string): SQLite.Database {
  if (file !== ':memory:') prepareFile(file);
  const conn = new SQLite(file);
  if (file !== ':memory:') {
    conn.pragma('journal_mode = WAL');
    // With WAL a committed write survives the process being killed; only a power cut may lose the last ones.
    conn.pragma('synchronous = NORMAL');
    conn.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  }
  conn.pragma('foreign_keys = ON');
  return conn;
}

const STATEMENT_CACHE = 500;

/**
 * The connection as Kysely sees it, with each statement prepared once: the
 * same few queries run on every request, and preparing them again each time
 * cost more than running them.
 */
function cachingStatements(conn: SQLite.Database): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => conn.close(),
    get inTransaction() {
      return conn.inTransaction;
    },
    prepare(text: string) {
      let statement = cache.get(text);
      if (!statement) {
        statement = conn.prepare(text);
        if (cache.size >= STATEMENT_CACHE) cache.delete(cache.keys().next().value as string);
        cache.set(text, statement);
      }
      return statement;
    },
  };
}

export function sqliteDb(conn: SQLite.Database): Db {
  return new Kysely<Database>({ dialect: new WriteFirstSqliteDialect({ database: cachingStatements(conn) }) });
}

export function postgresDb(url: string, max = 10): Db {
  const pool = new pg.Pool({ connectionString: url, max, connectionTimeoutMillis: 5000, idleTimeoutMillis: 30_000 });
  // A connection dropped while idle (the database restarting) must not crash the process.
  pool.on('error', () => {});
  // Nor one dropped while checked out inside a request or a transaction: the pool's
  // handler above covers idle clients only. The query in flight fails by itself
  // (answered 503), and the pool drops the broken client when it comes back.
  pool.on('connect', (client) => client.on('error', () => {}));
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

/** "host:port/db" of a PostgreSQL address, never its password. */
export function describeUrl(url: string): string {
  try {
    const u = new URL(url);
    return `${u.hostname}:${u.port || '5432'}${u.pathname}`;
  } catch {
    return 'the DATABASE_URL address';
  }
}

/** 28xxx: wrong user or password; 3D000: no such database. */
function refusedLogin(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^(28...|3D000)$/.test(code);
}

/** The cause in a few words, with its code: "connection refused (ECONNREFUSED)". */
function reasonOf(error: unknown): string {
  const e = error as { code?: unknown; message?: unknown; errors?: unknown[] };
  // A host with several addresses reports one error per address; the first says enough.
  const first = Array.isArray(e.errors) && e.errors.length ? (e.errors[0] as typeof e) : e;
  const code = typeof first.code === 'string' ? first.code : '';
  const words: Record<string, string> = {
    ECONNREFUSED: 'connection refused',
    ENOTFOUND: 'no such host',
    EAI_AGAIN: 'the host name could not be resolved',
    ETIMEDOUT: 'timed out',
    EHOSTUNREACH: 'host unreachable',
    ECONNRESET: 'connection reset',
  };
  const message = words[code] ?? (typeof first.message === 'string' && first.message ? first.message : String(error));
  return code ? `${message} (${code})` : message;
}

/** Opens and migrates the database: PostgreSQL for a postgres:// address, else the SQLite file. */
export interface Target {
  url?: string;
  file?: string;
  /** Connections each server keeps to PostgreSQL at most. */
  poolSize?: number;
}

export async function openDatabase(target: Target): Promise<Store> {
  const url = target.url ?? '';
  const store: Store = isPostgresUrl(url)
    ? { db: postgresDb(url, target.poolSize), engine: 'postgres', where: describeUrl(url), pgUrl: url }
    : { db: sqliteDb(sqliteConnection(target.file ?? ':memory:')), engine: 'sqlite', where: target.file ?? ':memory:' };
  try {
    await migrateToLatest(store.db);
  } catch (error) {
    await store.db.destroy();
    const cause = (error as { cause?: unknown }).cause ?? error;
    if (store.engine === 'postgres' && (isUnavailable(cause) || refusedLogin(cause))) {
      throw new Error(`cannot reach PostgreSQL at ${store.where}: ${reasonOf(cause)}`, { cause: error });
    }
    throw error;
  }
  return store;
}
