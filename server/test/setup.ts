import { afterAll, afterEach, beforeEach } from 'vitest';
import { closeTestApps, testStarts } from './engine';

beforeEach(() => testStarts(true));
afterEach(async () => {
  testStarts(false);
  await closeTestApps('test');
});
afterAll(() => closeTestApps('file'));
