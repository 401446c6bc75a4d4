/*
 * Checks the launch sequence against a fake platform and a recording push service. Each fake step
 * adds its name to one shared `calls` list, so a single comparison proves both the order and the
 * number of runs. Fake timers drive the unread refresh and the idle wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import type { PushService } from '@/app/types';
import { launch, launchWhenIdle } from './startup';

/**
 * Each test needs its own platform, because `launch` remembers the platforms it has served for the
 * life of the module; a reused one would skip every step.
 */
function setup() {
  const calls: string[] = [];
  const platform = createFakePlatform();
  const setAuto = platform.push.setAutoNotification.bind(platform.push);
  // This step goes through the platform rather than the push service, so it is wrapped to land in
  // the same list. The bound original still runs, which keeps `platform.autoNotification` true for
  // the check below.
  platform.push.setAutoNotification = (on) => {
    calls.push(`autoNotification:${on}`);
    setAuto(on);
  };
  const record = (name: string) => () => void calls.push(name);
  const push: PushService = {
    registerPushId: record('registerPushId'),
    Version: record('Version'),
    msgcont: record('msgcont'),
    read: record('read'),
    operation: record('operation'),
    SetRead: record('SetRead'),
    listen: record('listen'),
    stopNotices: record('stopNotices'),
  };
  return { platform, push, calls };
}

describe('launch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs the launch steps in order, then refreshes the unread counts every minute', async () => {
    const t = setup();
    launch(t);
    expect(t.calls).toEqual(['registerPushId', 'Version', 'autoNotification:true', 'listen']);
    expect(t.platform.autoNotification).toBe(true);

    // The interval is 60000 ms: nothing at 59999, the first refresh one millisecond later, then
    // two more at 120000 and 180000, three in all.
    await vi.advanceTimersByTimeAsync(59999);
    expect(t.calls.filter((c) => c === 'SetRead')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.calls.filter((c) => c === 'SetRead')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(120000);
    expect(t.calls.filter((c) => c === 'SetRead')).toHaveLength(3);
  });

  it('runs once per process however often the app is shown', async () => {
    const t = setup();
    launch(t);
    launch(t);
    // A second timer would show up here as a second SetRead.
    await vi.advanceTimersByTimeAsync(60000);
    expect(t.calls).toEqual(['registerPushId', 'Version', 'autoNotification:true', 'listen', 'SetRead']);
  });

  it('waits for the first page to settle before the launch steps start, once', async () => {
    const t = setup();
    launchWhenIdle(t);
    // Both calls queue a callback; the once-only check inside `launch` stops the second.
    launchWhenIdle(t);
    expect(t.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.calls).toEqual(['registerPushId', 'Version', 'autoNotification:true', 'listen']);
  });
});
