import type { SessionApi } from '../types';
import { createWebStorage } from './storage';

type Backing = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** sessionStorage as JSON, with the same tolerance of a blocked or full store as the device storage. */
export function createWebSession(backing: () => Backing = () => window.sessionStorage): SessionApi {
  const store = createWebStorage(backing);
  return {
    get: (key) => store.getSync(key),
    set: (key, value) => store.setSync(key, value),
    remove: (key) => store.removeSync(key),
  };
}
