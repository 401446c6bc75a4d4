import type { StorageApi } from '../types';

// Values go through JSON as they would in the browser, so a caller never holds the stored object itself.
function copy<T>(value: T): T | undefined {
  if (value === undefined) return undefined;
  try {
    return JSON.parse(JSON.stringify(value)) as T;
  } catch {
    return undefined;
  }
}

export interface FakeStorageState {
  storageData: Map<string, unknown>;
  /** Reads of these keys fail ('failed' later, absent at once). */
  failReads: Set<string>;
  /** Writes of these keys fail (ignored at once, rejected later). */
  failWrites: Set<string>;
}

export function createFakeStorage(state: FakeStorageState): StorageApi {
  const { storageData, failReads, failWrites } = state;
  function read<T>(key: string): T | undefined {
    if (failReads.has(key)) return undefined;
    return copy(storageData.get(key)) as T | undefined;
  }
  function write(key: string, value: unknown): boolean {
    if (failWrites.has(key)) return false;
    const stored = copy(value);
    if (stored === undefined) storageData.delete(key);
    else storageData.set(key, stored);
    return true;
  }
  return {
    getSync: read,
    setSync(key, value) {
      write(key, value);
    },
    removeSync(key) {
      if (!failWrites.has(key)) storageData.delete(key);
    },
    async get<T>(key: string) {
      await Promise.resolve();
      if (failReads.has(key)) return { ok: false as const, reason: 'failed' as const };
      const value = read<T>(key);
      return value === undefined ? { ok: false as const, reason: 'absent' as const } : { ok: true as const, value };
    },
    async set(key, value) {
      const ok = write(key, value);
      await Promise.resolve();
      if (!ok) throw new Error(`storage write failed: ${key}`);
    },
    async remove(key) {
      const ok = !failWrites.has(key);
      if (ok) storageData.delete(key);
      await Promise.resolve();
      if (!ok) throw new Error(`storage write failed: ${key}`);
    },
  };
}
