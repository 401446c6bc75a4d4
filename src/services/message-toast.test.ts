/*
 * Checks the message bar on fake time, so a line's life can be stepped through to the millisecond.
 * Lines are read straight from bar.lines, which shows order, ids, the cap and removal without
 * rendering anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTimerClock } from '@/platform/timer-clock';
import { createMessageToast, LINE_DURATION_MS, MAX_LINES } from './message-toast';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('message bar', () => {
  it('queues lines in order and lets each leave on its own time', async () => {
    const bar = createMessageToast(createTimerClock());
    bar.warn('请输入手机号');
    await vi.advanceTimersByTimeAsync(1000);
    bar.success('提现成功');
    expect(bar.lines.map((l) => [l.type, l.content])).toEqual([
      ['warn', '请输入手机号'],
      ['success', '提现成功'],
    ]);
    // The clock now stands at 2500, when the first line ends. The second was added at 1000, so it
    // stays until 3500.
    await vi.advanceTimersByTimeAsync(LINE_DURATION_MS - 1000);
    expect(bar.lines.map((l) => l.content)).toEqual(['提现成功']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(bar.lines).toEqual([]);
  });

  it('gives every line its own id, also for the same text', () => {
    const bar = createMessageToast(createTimerClock());
    bar.warn('a');
    bar.warn('a');
    expect(new Set(bar.lines.map((l) => l.id)).size).toBe(2);
  });

  it(`holds at most ${MAX_LINES} lines, dropping the oldest`, () => {
    const bar = createMessageToast(createTimerClock());
    for (let i = 1; i <= MAX_LINES + 2; i++) bar.error(`e${i}`);
    // Seven lines go in with room for five: adding e6 pushes out e1, and adding e7 pushes out e2.
    expect(bar.lines.map((l) => l.content)).toEqual(['e3', 'e4', 'e5', 'e6', 'e7']);
  });
});
