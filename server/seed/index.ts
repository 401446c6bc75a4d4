import type { Db } from '../db';
import { dictionariesSeed } from './dictionaries';
import { regionsSeed } from './regions';

export interface SeedModule {
  /** Recorded in seed_runs, so each module runs once per database. */
  name: string;
  run(db: Db): void;
}

/** In order; append new modules at the end. */
export const seeds: SeedModule[] = [dictionariesSeed, regionsSeed];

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
