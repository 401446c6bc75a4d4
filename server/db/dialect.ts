/**
 * Everything SQLite and PostgreSQL need differently, and nothing else. The rest
 * of the server writes one Kysely query for both. Kysely quotes every
 * identifier, so the camel-case column names survive PostgreSQL's folding;
 * flags are integers 0/1 on both; ids come back through `returning`, which
 * both engines take.
 */
import {
  CompiledQuery,
  PostgresAdapter,
  SqliteAdapter,
  SqliteDialect,
  SqliteDriver,
  sql,
  type ColumnDataType,
  type DatabaseConnection,
  type DialectAdapter,
  type Driver,
  type Expression,
  type Kysely,
  type RawBuilder,
  type SqliteDialectConfig,
} from 'kysely';

export type Engine = 'sqlite' | 'postgres';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export function engineOf(db: AnyDb): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

/**
 * On SQLite every transaction starts as a write transaction (BEGIN IMMEDIATE):
 * one that read first and then wrote would fail at once with "database is
 * locked" when another process holds the write lock, instead of waiting for it.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

/** SQLite runs DDL inside transactions too, so the migrator may run all pending steps in one (all or nothing, one server at a time). */
class TransactionalDdlSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

export class WriteFirstSqliteDialect extends SqliteDialect {
  readonly #settings: SqliteDialectConfig;
  constructor(settings: SqliteDialectConfig) {
    super(settings);
    this.#settings = settings;
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#settings);
  }
  override createAdapter(): DialectAdapter {
    return new TransactionalDdlSqliteAdapter();
  }
}

/** The id column: INTEGER PRIMARY KEY AUTOINCREMENT on SQLite, SERIAL on PostgreSQL. */
export function idType(db: AnyDb): ColumnDataType {
  return engineOf(db) === 'postgres' ? 'serial' : 'integer';
}

export function idColumn(db: AnyDb) {
  const sqlite = engineOf(db) === 'sqlite';
  return [
    idType(db),
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    (c: any) => (sqlite ? c.primaryKey().autoIncrement() : c.primaryKey()),
  ] as const;
}

/** The larger of two values: SQLite's two-argument max(), PostgreSQL's greatest(). */
export function greatest(db: AnyDb, a: Expression<number>, b: Expression<number>): RawBuilder<number> {
  return engineOf(db) === 'postgres' ? sql<number>`greatest(${a}, ${b})` : sql<number>`max(${a}, ${b})`;
}

/**
 * Locks the rows a transaction read, for a read-then-write rule. SQLite needs
 * nothing: its write transaction already holds the only write lock.
 */
export function forUpdate<Q extends { forUpdate(): Q }>(db: AnyDb, query: Q): Q {
  return engineOf(db) === 'postgres' ? query.forUpdate() : query;
}

/** Case-insensitive text match: SQLite's LIKE already is (for ASCII), PostgreSQL needs ILIKE. */
export function likeOp(db: AnyDb): 'like' | 'ilike' {
  return engineOf(db) === 'postgres' ? 'ilike' : 'like';
}

const UNAVAILABLE_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'ETIMEDOUT', 'EHOSTUNREACH', 'EPIPE']);

/**
 * The database cannot be reached right now (PostgreSQL down or restarting, the
 * connection cut, SQLite still locked after the busy timeout): worth a retry later.
 */
export function isUnavailable(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown } | null;
  const code = typeof e?.code === 'string' ? e.code : '';
  if (UNAVAILABLE_CODES.has(code)) return true;
  // 57P01-57P03: shut down or starting; 08xxx: the connection failed; 53300: too many connections.
  if (/^(57P0[1-3]|08...|53300)$/.test(code)) return true;
  if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED') return true;
  const message = typeof e?.message === 'string' ? e.message : '';
  return /Connection terminated|connection timeout|timeout exceeded when trying to connect/i.test(message);
}
