/*
 * Tests fetching ahead in two parts. The first runs the step queue on fake timers with a
 * hand-settled loader, so the order and pacing of steps can be read from one shared list. The
 * second uses the real page loader to show that a prefetched chunk opens without an async wrapper
 * and that routes without a lazy chunk settle with no pictures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import { pageComponent, prefetchPage } from './page-loader';
import { createRoutePrefetch, PREFETCH_AFTER_MS, PREFETCH_ROUTES } from './route-prefetch';

describe('route prefetch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Chunks a, b and c, each settled by the test; b shows two pictures. */
  function setup(fail: string[] = []) {
    const { clock } = createFakePlatform();
    const steps: string[] = [];
    // Filled only when a route's load begins, so calling a route's entry too early throws and
    // fails the test.
    const settle = new Map<string, () => void>();
    const load = (route: string) =>
      new Promise<readonly string[]>((resolve, reject) => {
        steps.push(route);
        settle.set(route, () => (fail.includes(route) ? reject(new Error('offline')) : resolve(route === 'b' ? ['b1.svg', 'b2.svg'] : [])));
      });
    // Records into the same list as the chunks and resolves at once, so picture steps need no
    // settling by the test.
    const keepPicture = async (url: string) => void steps.push(url);
    const prefetch = createRoutePrefetch({ clock, load, keepPicture }, ['a', 'b', 'c'], ['tab.svg']);
    // Each step waits for an idle moment, a timer turn on the fake clock.
    const turn = () => vi.advanceTimersByTimeAsync(1);
    return { prefetch, steps, settle, turn };
  }

  it('waits for the first tab page to have its moment, then takes one step at a time, once', async () => {
    const t = setup();
    t.prefetch.start();
    // The second call must not set a second timer, which would run the queue at double pace.
    t.prefetch.start();
    await vi.advanceTimersByTimeAsync(PREFETCH_AFTER_MS);
    // The delay has just ended, but that only asks for an idle moment; the first step runs a turn
    // later.
    expect(t.steps).toEqual([]);
    await t.turn();
    await t.turn();
    expect(t.steps).toEqual(['tab.svg', 'a']);
    // The next chunk waits for the one before it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.steps).toEqual(['tab.svg', 'a']);
    t.settle.get('a')!();
    await t.turn();
    t.settle.get('b')!();
    // When b runs, the queue position is already past it, at c, so its two pictures are inserted
    // there and push c back.
    await vi.advanceTimersByTimeAsync(5000);
    // A page's pictures come right after its chunk, before the next chunk.
    expect(t.steps).toEqual(['tab.svg', 'a', 'b', 'b1.svg', 'b2.svg', 'c']);
    t.settle.get('c')!();
    await vi.advanceTimersByTimeAsync(5000);
    // Six is the tab picture, three chunks and b's two pictures; the queue then ends without
    // starting over.
    expect(t.steps).toHaveLength(6);
  });

  it('goes on past a chunk that failed to load', async () => {
    const t = setup(['a']);
    t.prefetch.start();
    // The two extra milliseconds are two idle turns: one for the tab picture, one for chunk a.
    await vi.advanceTimersByTimeAsync(PREFETCH_AFTER_MS + 2);
    t.settle.get('a')!();
    await t.turn();
    expect(t.steps).toEqual(['tab.svg', 'a', 'b']);
  });

  it('covers the tabs and what home opens from its first screen', () => {
    expect(PREFETCH_ROUTES).toEqual(
      expect.arrayContaining(['pages/qz-course/qz-course', 'pages/qz-message/qz-message', 'pages/qz-personal/qz-personal', 'pages/qz-luckydraw/qz-luckydraw', 'pages/qz-courseentry-details/qz-courseentry-details']),
    );
  });
});

describe('a prefetched page', () => {
  it('opens as its own component, without waiting on a load, and names the pictures it shows at once', async () => {
    const route = 'pages/qz-personal/qz-personal';
    const pictures = await prefetchPage(route);
    expect(pictures).toContain('/static/image/touxiang.png');
    // No picture is named twice.
    expect(new Set(pictures).size).toBe(pictures.length);
    const component = pageComponent(route) as { name?: string; __asyncLoader?: unknown };
    // `defineAsyncComponent` puts `__asyncLoader` on its wrapper, so its absence means the page's
    // own component came back. That depends on the prefetch having been awaited first.
    expect(component.__asyncLoader).toBeUndefined();
  });

  it('settles quietly for a route without a chunk of its own', async () => {
    // The sign-in page is bundled eagerly and kept out of the lazy modules, so it has no chunk to
    // load; the second route matches no file at all.
    await expect(prefetchPage('pages/qz-login/qz-login')).resolves.toEqual([]);
    await expect(prefetchPage('pages/no-such/page')).resolves.toEqual([]);
  });
});
