/*
 * Checks the web storage over an in-memory backing and over one that throws. The two styles of
 * call report trouble differently: synchronous calls swallow it and reads give undefined, while
 * asynchronous reads return a reason and asynchronous writes reject.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebStorage } from './storage';

/**
 * Keeps raw strings in a map, so tests can check the stored text as well as the value read back.
 */
function memory(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  };
}

describe('web storage', () => {
  it('keeps structured values as JSON under the key as is', async () => {
    const m = memory();
    const s = createWebStorage(() => m);
    s.setSync('userInfo', { id: 5, tags: ['a'] });
    await s.set('launchFlag', true);
    expect(m.items.get('userInfo')).toBe('{"id":5,"tags":["a"]}');
    expect(s.getSync('userInfo')).toEqual({ id: 5, tags: ['a'] });
    expect(await s.get('launchFlag')).toEqual({ ok: true, value: true });
  });

  it.each([
    ['a value that does not parse', memory({ k: '{oops' })],
    ['a missing key', memory()],
  ])('reads %s as absent', async (_name, m) => {
    const s = createWebStorage(() => m);
    expect(s.getSync('k')).toBeUndefined();
    expect(await s.get('k')).toEqual({ ok: false, reason: 'absent' });
  });

  it('reports a throwing localStorage as a failed read and a rejected write', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Throws when the backing is requested, before a key is touched, so reads, writes and removals
    // all meet the failure.
    const s = createWebStorage(() => {
      throw new Error('blocked');
    });
    expect(s.getSync('k')).toBeUndefined();
    expect(await s.get('k')).toEqual({ ok: false, reason: 'failed' });
    expect(() => s.setSync('k', 1)).not.toThrow();
    await expect(s.set('k', 1)).rejects.toThrow('blocked');
    await expect(s.remove('k')).rejects.toThrow('blocked');
  });

  it('reports completion after the call returns, with the write already visible', async () => {
    const m = memory();
    const s = createWebStorage(() => m);
    let done = false;
    const p = s.set('k', 'v').then(() => (done = true));
    // Promise callbacks run after the current code, so done is still false here although the value
    // can already be read.
    expect(done).toBe(false);
    expect(s.getSync('k')).toBe('v');
    await p;
    expect(done).toBe(true);
  });

  // JSON.stringify(undefined) gives undefined, which Storage would turn into the text "undefined".
  it('removes the key when undefined is stored instead of writing "undefined"', () => {
    const m = memory({ k: '1' });
    createWebStorage(() => m).setSync('k', undefined);
    expect(m.items.has('k')).toBe(false);
  });
});
