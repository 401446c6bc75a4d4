import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { openSeededDatabase } from '../seed';
import { closeTestApps, onPostgres, testStarts } from './engine';

// The seeded image every in-memory test app copies is made here, once per file, so that no test pays for it.
beforeAll(async () => {
  if (!onPostgres) await (await openSeededDatabase({})).db.destroy();
});
beforeEach(() => testStarts(true));
afterEach(async () => {
  testStarts(false);
  await closeTestApps('test');
});
afterAll(() => closeTestApps('file'));
