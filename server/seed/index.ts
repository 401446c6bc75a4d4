import SQLite from 'better-sqlite3';
import { sqliteConnection, sqliteDb, openDatabase, type Db, type Store, type Target } from '../db';
import { migrateToLatest, migrationNames } from '../db/migrate';
import { coursesSeed } from './courses';
import { dictionariesSeed } from './dictionaries';
import { homeSeed } from './home';
import { promotionSeed, shareLinksSeed } from './promotion';
import { regionsSeed } from './regions';
import { skillLabelsSeed } from './skill-labels';

export interface SeedModule {
  /** Recorded in seed_runs, so each module runs once per database. */
  name: string;
  run(db: Db): Promise<void>;
}

/** In order; append new modules at the end. */
export const seeds: SeedModule[] = [dictionariesSeed, regionsSeed, homeSeed, coursesSeed, skillLabelsSeed, promotionSeed, shareLinksSeed];

/**
 * Runs the modules this database has not had yet, each in one transaction with
 * its record, so two servers starting together seed once: the second waits
 * for the first and then finds the record.
 */
export async function seedAll(db: Db, now = Date.now()): Promise<string[]> {
  const ran: string[] = [];
  for (const seed of seeds) {
    const done = await db.transaction().execute(async (trx) => {
      const inserted = await trx
        .insertInto('seed_runs')
        .values({ name: seed.name, ranAt: now })
        .onConflict((oc) => oc.column('name').doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return false;
      await seed.run(trx);
      return true;
    });
    if (done) ran.push(seed.name);
  }
  return ran;
}

let memoryImage: { key: string; image: Buffer } | null = null;

/**
 * A migrated and seeded database. In-memory ones (tests) start from a copy of
 * the first one seeded in this process, since loading every street takes a while.
 */
export async function openSeededDatabase(target: Target): Promise<Store> {
  if (target.url || (target.file && target.file !== ':memory:')) {
    const store = await openDatabase(target);
    await seedAll(store.db);
    return store;
  }
  const key = `${migrationNames().join(',')}:${seeds.map((seed) => seed.name).join(',')}`;
  if (memoryImage?.key !== key) {
    const conn = sqliteConnection(':memory:');
    const fresh = sqliteDb(conn);
    await migrateToLatest(fresh);
    await seedAll(fresh);
    memoryImage = { key, image: conn.serialize() };
    await fresh.destroy();
  }
  const conn = new SQLite(memoryImage.image);
  conn.pragma('foreign_keys = ON');
  return { db: sqliteDb(conn), engine: 'sqlite', where: ':memory:' };
}
