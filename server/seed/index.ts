import Database from 'better-sqlite3';
import { openDatabase, type Db } from '../db';
import { migrations } from '../db/migrations';
import { coursesSeed } from './courses';
import { dictionariesSeed } from './dictionaries';
import { homeSeed } from './home';
import { regionsSeed } from './regions';

export interface SeedModule {
  /** Recorded in seed_runs, so each module runs once per database. */
  name: string;
  run(db: Db): void;
}

/** In order; append new modules at the end. */
export const seeds: SeedModule[] = [dictionariesSeed, regionsSeed, homeSeed, coursesSeed];

export function seedAll(db: Db, now = Date.now()): string[] {
  const done = new Set(db.prepare<[], { name: string }>('SELECT name FROM seed_runs').all().map((row) => row.name));
  const record = db.prepare<[string, number]>('INSERT INTO seed_runs (name, ranAt) VALUES (?, ?)');
  const ran: string[] = [];
  for (const seed of seeds) {
    if (done.has(seed.name)) continue;
    db.transaction(() => {
      seed.run(db);
      record.run(seed.name, now);
    })();
    ran.push(seed.name);
  }
  return ran;
}

let memoryImage: { key: string; image: Buffer } | null = null;

/**
 * A migrated and seeded database. In-memory ones (tests) start from a copy of
 * the first one seeded in this process, since loading every street takes a while.
 */
export function openSeededDatabase(file: string): Db {
  if (file !== ':memory:') {
    const db = openDatabase(file);
    seedAll(db);
    return db;
  }
  const key = `${migrations.length}:${seeds.map((seed) => seed.name).join(',')}`;
  if (memoryImage?.key !== key) {
    const fresh = openDatabase(':memory:');
    seedAll(fresh);
    memoryImage = { key, image: fresh.serialize() };
    fresh.close();
  }
  const db = new Database(memoryImage.image);
  db.pragma('foreign_keys = ON');
  return db;
}
