/*
 * Checks the session store over an in-memory backing and over one that throws on access. Values
 * must travel as JSON text, and failures must look like missing values instead of reaching the
 * caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebSession } from './session';

/**
 * Returns null for a missing key, as real Storage does, and exposes the map so that tests can read
 * the raw text.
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

describe('web session store', () => {
  it('keeps values as JSON and reads back what does not parse as missing', () => {
    const m = memory({ broken: '{oops' });
    const s = createWebSession(() => m);
    s.set('pageStack', [{ route: 'pages/a/a', query: { id: '1' } }]);
    expect(m.items.get('pageStack')).toBe('[{"route":"pages/a/a","query":{"id":"1"}}]');
    expect(s.get('pageStack')).toEqual([{ route: 'pages/a/a', query: { id: '1' } }]);
    expect(s.get('broken')).toBeUndefined();
    s.remove('pageStack');
    expect(m.items.has('pageStack')).toBe(false);
  });

  it('a blocked or full store neither throws nor returns anything', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The factory itself throws, as reading window.sessionStorage does when the browser blocks it.
    const s = createWebSession(() => {
      throw new Error('blocked');
    });
    expect(() => s.set('k', 1)).not.toThrow();
    expect(s.get('k')).toBeUndefined();
    expect(() => s.remove('k')).not.toThrow();
    warn.mockRestore();
  });
});
