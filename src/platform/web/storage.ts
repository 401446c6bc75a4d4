/*
 * Keeps values as JSON text and offers them through synchronous methods and promise-returning
 * ones, which share read and write. A failed read comes back as undefined or as a result with a
 * reason, not as an exception. A failed write or removal is logged by the synchronous methods and
 * rejects from the others.
 */
import type { StorageApi } from '../types';

type Backing = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * 'failed' means the backing could not be reached or read. getSync folds both reasons into
 * undefined, while get hands them on.
 */
type Read = { ok: true; value: unknown } | { ok: false; reason: 'absent' | 'failed' };

function defaultBacking(): Backing {
  // Reaching localStorage itself throws where the browser blocks it.
  return window.localStorage;
}

/** Structured values in localStorage as JSON; anything that does not parse reads as absent. */
export function createWebStorage(backing: () => Backing = defaultBacking): StorageApi {
  function read(key: string): Read {
    let raw: string | null;
    try {
      raw = backing().getItem(key);
    } catch {
      return { ok: false, reason: 'failed' };
    }
    if (raw === null) return { ok: false, reason: 'absent' };
    try {
      return { ok: true, value: JSON.parse(raw) as unknown };
    } catch {
      return { ok: false, reason: 'absent' };
    }
  }

  function write(key: string, value: unknown): void {
    // JSON.stringify also gives undefined for a function or a symbol, so those remove the key just
    // as undefined does. null is kept, as the text "null".
    const text = value === undefined ? undefined : JSON.stringify(value);
    if (text === undefined) backing().removeItem(key);
    else backing().setItem(key, text);
  }

  // Completion is reported later, the way the device storage does it.
  const later = () => new Promise<void>((resolve) => queueMicrotask(resolve));

  return {
    getSync<T>(key: string) {
      const r = read(key);
      return r.ok ? (r.value as T) : undefined;
    },
    setSync(key, value) {
      try {
        write(key, value);
      } catch (err) {
        console.warn('storage write failed', key, err);
      }
    },
    removeSync(key) {
      try {
        backing().removeItem(key);
      } catch (err) {
        console.warn('storage remove failed', key, err);
      }
    },
    async get<T>(key: string) {
      const r = read(key);
      await later();
      return r.ok ? { ok: true as const, value: r.value as T } : r;
    },
    // The write runs before the first await, so a getSync straight after the call already sees the
    // value.
    async set(key, value) {
      let failure: unknown = null;
      try {
        write(key, value);
      } catch (err) {
        // null stands for success here, so a thrown null or undefined is replaced by an error.
        failure = err ?? new Error('storage write failed');
      }
      await later();
      if (failure) throw failure;
    },
    async remove(key) {
      let failure: unknown = null;
      try {
        backing().removeItem(key);
      } catch (err) {
        failure = err ?? new Error('storage remove failed');
      }
      await later();
      if (failure) throw failure;
    },
  };
}
