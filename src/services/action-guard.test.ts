/*
 * Drives createActionGuard with handlers whose promises the test settles by hand, so the moment
 * between start and finish can be examined. A wrapped handler is locked by its own unsettled run,
 * freed by success or failure alike, and skipped while the page is covered.
 */
import { describe, expect, it } from 'vitest';
import { createActionGuard } from './action-guard';

function deferred() {
  let resolve!: () => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('the in-flight guard', () => {
  it('ignores a handler while its last run is unsettled, takes it again after, and leaves the other controls free', async () => {
    const guard = createActionGuard();
    const first = deferred();
    const calls: string[] = [];
    const save = guard((what: string) => (calls.push(what), first.promise));
    const open = guard(() => void calls.push('open'));
    const running = save('a');
    // Dropped before the handler is called, since the run for 'a' is still pending; 'b' therefore
    // never reaches calls.
    void save('b');
    // A payment sheet left open behind one control does not hold the one beside it.
    void open();
    expect(calls).toEqual(['a', 'open']);
    first.resolve();
    // Resolving only queues the release of the lock. Without this wait save('c') would still find
    // it held and be ignored.
    await running;
    void save('c');
    expect(calls).toEqual(['a', 'open', 'c']);
  });

  it('is free again after a failure, which goes to the log only', async () => {
    const logged: unknown[][] = [];
    const guard = createActionGuard({ log: (...a) => void logged.push(a) });
    let n = 0;
    const act = guard(() => {
      n += 1;
      // The first run throws before any promise exists and the later two reject, so both failure
      // paths are taken.
      if (n === 1) throw new Error('refused');
      return Promise.reject(new Error('network'));
    });
    await act();
    await act();
    await act();
    expect(n).toBe(3);
    expect(logged.map((l) => (l[1] as Error).message)).toEqual(['refused', 'network', 'network']);
  });

  it('does nothing on a page that another page covers', async () => {
    let top = false;
    const guard = createActionGuard({ onTop: () => top });
    let n = 0;
    const act = guard(() => void (n += 1));
    await act();
    top = true;
    await act();
    expect(n).toBe(1);
  });
});
