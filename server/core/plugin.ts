import fp from 'fastify-plugin';
import { createClock } from '../clock';
import type { Db } from '../db';
import type { Engine } from '../db/dialect';
import { openSeededDatabase } from '../seed';
import type { ServerSettings } from '../settings';
import { sql } from 'kysely';
import { randomBytes } from 'node:crypto';
import { createChangeHub, NOTICE_CHANNEL, type ChangeHub, type TableChanges } from '../db/table-changes';
import { createRepositories, type Repositories } from './repositories';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    engine: Engine;
    /** Set on PostgreSQL: where the notice listener connects. */
    databaseUrl: string | null;
    /** Every family's repository; only the family plugins build services from it. */
    repos: Repositories;
    settings: ServerSettings;
    /** On PostgreSQL: changes to the dictionaries heard from the database, which the kept lists follow. */
    dictionaryChanges: TableChanges | null;
    /** On PostgreSQL: the changes heard of every kept table (dictionaries, token owners), fed by the notice listener. */
    tableChanges: ChangeHub | null;
    /** Milliseconds since the epoch, moved by CLOCK_OFFSET_DAYS; tests move it with fake timers. */
    now: () => number;
  }
}

export interface CoreOptions {
  settings: ServerSettings;
}

/** The settings, the clock and the migrated, seeded database every family builds on. */
export const corePlugin = fp<CoreOptions>(
  async (app, { settings }) => {
    const store = await openSeededDatabase({ url: settings.databaseUrl, file: settings.dbFile, poolSize: settings.databasePoolSize });
    // One clock for every rule and every time written, moved by CLOCK_OFFSET_DAYS; tests move it with fake timers.
    const now = createClock(settings.clockOffsetDays, () => Date.now());
    app.decorate('db', store.db);
    app.decorate('engine', store.engine);
    app.decorate('databaseUrl', store.pgUrl ?? null);
    // SQLite sees every write in the file itself; PostgreSQL servers hear them on the notice channel.
    const changes =
      store.engine === 'postgres'
        ? createChangeHub(
            {
              async send(text) {
                await sql`SELECT pg_notify(${NOTICE_CHANNEL}, ${text})`.execute(store.db);
              },
              // Each server's listener connection ran LISTEN last, and nothing after it.
              async listeners() {
                const { rows } = await sql<{ n: number }>`SELECT count(*)::int AS n FROM pg_stat_activity
                  WHERE datname = current_database() AND query = ${`LISTEN ${NOTICE_CHANNEL}`}`.execute(store.db);
                return rows[0]?.n ?? 1;
              },
            },
            () => randomBytes(8).toString('hex'),
          )
        : null;
    const dictionaryChanges = changes?.of('dict_items') ?? null;
    app.decorate('tableChanges', changes);
    app.decorate('dictionaryChanges', dictionaryChanges);
    app.decorate('repos', createRepositories(store.db, now, changes ?? undefined));
    app.decorate('settings', settings);
    app.decorate('now', now);
    app.addHook('onClose', async () => {
      await store.db.destroy();
    });
  },
  { name: 'core', fastify: '5.x' },
);
