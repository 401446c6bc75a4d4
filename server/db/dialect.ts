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

/**
 * A function telling whether anything at all was written to the database since
 * its last call (by this connection or any other process), for caches of data
 * that is read constantly and hardly ever written. SQLite answers from two
 * counters; PostgreSQL has no cheap equivalent, so there it always says yes.
 */
export function writeWatcher(db: AnyDb): () => Promise<boolean> {
  if (engineOf(db) === 'postgres') return async () => true;
  let seen = '';
  const query = db.selectNoFrom(sql<string>`total_changes() || ':' || (SELECT data_version FROM pragma_data_version)`.as('stamp')).compile();
  return async () => {
    const { rows } = await db.executeQuery<{ stamp: string }>(query);
    const stamp = rows[0]?.stamp ?? '';
    const changed = stamp !== seen;
    seen = stamp;
    return changed;
  };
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
  return /Connection terminated|connection timeout|timeout exceeded when trying to connect|not queryable|terminating connection|the database system is (starting up|shutting down)/i.test(message);
}

/**
 * Makes a table's rows unchangeable once written: any UPDATE or DELETE fails
 * with "<table> rows are immutable". For a migration step.
 */
export async function forbidRowChanges(db: AnyDb, table: string): Promise<void> {
  const message = `${table} rows are immutable`;
  if (engineOf(db) === 'postgres') {
    await sql`CREATE FUNCTION ${sql.id(`${table}_immutable`)}() RETURNS trigger LANGUAGE plpgsql AS ${sql.lit(
      `BEGIN RAISE EXCEPTION '${message}'; END;`,
    )}`.execute(db);
    await sql`CREATE TRIGGER ${sql.id(`${table}_no_change`)} BEFORE UPDATE OR DELETE ON ${sql.table(table)}
      FOR EACH ROW EXECUTE FUNCTION ${sql.id(`${table}_immutable`)}()`.execute(db);
    return;
  }
  for (const action of ['update', 'delete']) {
    await sql`CREATE TRIGGER ${sql.id(`${table}_no_${action}`)} BEFORE ${sql.raw(action.toUpperCase())} ON ${sql.table(table)}
      BEGIN SELECT RAISE(ABORT, ${sql.lit(message)}); END`.execute(db);
  }
}
