import type { SessionApi } from '../types';
import { createFakeStorage } from './storage';

/** The tab's session store over a plain map, values copied through JSON like the browser does. */
export function createFakeSession(sessionData: Map<string, unknown>): SessionApi {
  const store = createFakeStorage({ storageData: sessionData, failReads: new Set(), failWrites: new Set() });
  return {
    get: (key) => store.getSync(key),
    set: (key, value) => store.setSync(key, value),
    remove: (key) => store.removeSync(key),
  };
}
