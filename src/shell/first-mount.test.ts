/*
 * Checks that the app mounts exactly once, whichever comes first: the first page's chunk settling
 * or the wait running out. setup starts the mount with a load the test settles by hand, and fake
 * timers move the clock to either side of the limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import { FIRST_PAGE_WAIT_MS, mountWithFirstPage } from './first-mount';

/** A first-page load the test settles by hand, and the mounts it led to. */
function setup() {
  const { clock } = createFakePlatform();
  let settle: { resolve: () => void; reject: (e: unknown) => void } | null = null;
  // mountWithFirstPage calls load synchronously, so settle is filled in by the time setup returns.
  const load = () => new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  let mounts = 0;
  mountWithFirstPage({ load, clock, mount: () => void (mounts += 1) });
  return { settle: () => settle!, mounts: () => mounts };
}

describe('the first mount', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['is in', (t: ReturnType<typeof setup>) => t.settle().resolve()],
    ['failed to load', (t: ReturnType<typeof setup>) => t.settle().reject(new Error('offline'))],
  ])('waits for the first page and mounts once its chunk %s, once', async (_name, settle) => {
    const t = setup();
    // One millisecond short of the limit, at 299 of 300, the timer has not fired yet.
    await vi.advanceTimersByTimeAsync(FIRST_PAGE_WAIT_MS - 1);
    expect(t.mounts()).toBe(0);
    settle(t);
    // Advancing by zero still lets the promise callbacks run, which is where the mount happens.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.mounts()).toBe(1);
    // Goes well past the moment the timer was due, to show that it adds no second mount.
    await vi.advanceTimersByTimeAsync(FIRST_PAGE_WAIT_MS);
    expect(t.mounts()).toBe(1);
  });

  it('mounts the shell without a slow chunk after the wait, and not again when it comes', async () => {
    const t = setup();
    await vi.advanceTimersByTimeAsync(FIRST_PAGE_WAIT_MS);
    expect(t.mounts()).toBe(1);
    t.settle().resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.mounts()).toBe(1);
  });
});
