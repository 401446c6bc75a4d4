import type BetterSqlite3 from 'better-sqlite3';
import { Kysely, Migrator, type Migration } from 'kysely';
import { WriteFirstSqliteDialect } from './dialect';
import * as ordersLessons from './migrations/1400_orders_lessons';
import type { Database } from './schema';

export type Db = Kysely<Database>;

/**
 * Typed queries over the connection the rest of the server already holds, so
 * both see one database and one transaction at a time. The raw connection
 * keeps its owner: closing the server closes it.
 */
export function kyselyOver(conn: BetterSqlite3.Database): Db {
  return new Kysely<Database>({ dialect: new WriteFirstSqliteDialect({ database: conn }) });
}

const steps: Record<string, Migration> = { '1400_orders_lessons': ordersLessons };

export async function migrateTyped(db: Db): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => steps },
    allowUnorderedMigrations: true,
  });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
}
