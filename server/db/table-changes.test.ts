/*
 * Joins several hubs through an in-memory channel and checks how settle waits, when it gives up,
 * and how table versions move. channelOf stands for the database: it delivers each text to the
 * hubs and reports how many are listening.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createChangeHub, type ChangeChannel } from './table-changes';

afterEach(() => {
  vi.useRealTimers();
});

/** Servers on one channel: each hub hears every text sent, in order. */
function channelOf(count: number, opts: { deaf?: number } = {}) {
  const hubs: ReturnType<typeof createChangeHub>[] = [];
  let n = 0;
  const channel: ChangeChannel = {
    send: async (text) => {
      // Delivery waits for a microtask, so no hub hears a text in the middle of sending it. The
      // deaf hub is skipped here but still counted by listeners.
      queueMicrotask(() => hubs.forEach((h, i) => i !== opts.deaf && h.heardMark(text)));
    },
    listeners: async () => count,
  };
  // One counter serves all hubs, so names and marks never collide: three hubs are named 1, 2 and
  // 3, and the first mark is 4.
  for (let i = 0; i < count; i += 1) hubs.push(createChangeHub(channel, () => `${(n += 1).toString(16)}`, 1000));
  for (const h of hubs) h.hearing(true);
  return hubs;
}

describe('settling changes over the notice channel', () => {
  it('waits for every listening server to answer its mark', async () => {
    const [a] = channelOf(3);
    await expect(a!.settle()).resolves.toBeUndefined();
  });

  it('answers after its time when a server never does, and at once when it cannot hear', async () => {
    vi.useFakeTimers();
    const [a] = channelOf(2, { deaf: 1 });
    let done = false;
    void a!.settle().then(() => (done = true));
    // Only one of the two expected answers arrives, so the 1000 ms timer decides.
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    a!.hearing(false);
    await expect(a!.settle()).resolves.toBeUndefined();
  });

  it('keeps a version per table that moves on each change and is null while not hearing', () => {
    const [a] = channelOf(1);
    const tokens = a!.of('tokens');
    const before = tokens.version();
    a!.changed('tokens');
    expect(tokens.version()).not.toBe(before);
    a!.hearing(false);
    expect(tokens.version()).toBeNull();
  });
});
