import { describe, expect, it } from 'vitest';
import type { PushService } from '@/app/types';
import { deferPushService } from './deferred-push';

/** A push service that writes down each call, and a loader the test settles by hand. */
function setup() {
  const calls: string[] = [];
  const record = (name: string) => (...args: unknown[]) => void calls.push([name, ...args].join(' '));
  const service: PushService = {
    registerPushId: record('registerPushId'),
    Version: record('Version'),
    msgcont: record('msgcont'),
    read: record('read'),
    operation: record('operation'),
    SetRead: record('SetRead'),
    listen: record('listen'),
    stopNotices: record('stopNotices'),
  };
  const loads: { resolve: (s: PushService) => void; reject: (e: unknown) => void }[] = [];
  const push = deferPushService(() => new Promise<PushService>((resolve, reject) => loads.push({ resolve, reject })));
  return { calls, service, loads, push };
}

const settle = () => new Promise<void>((r) => queueMicrotask(r)).then(() => undefined);

describe('deferred push service', () => {
  it('keeps the calls made while its code loads and runs them in order, then calls straight through', async () => {
    const t = setup();
    t.push.registerPushId();
    t.push.Version();
    t.push.read(7);
    expect(t.calls).toEqual([]);
    expect(t.loads).toHaveLength(1);
    t.loads[0]?.resolve(t.service);
    await settle();
    expect(t.calls).toEqual(['registerPushId', 'Version', 'read 7']);
    t.push.SetRead();
    expect(t.calls.at(-1)).toBe('SetRead');
    expect(t.loads).toHaveLength(1);
  });

  it('after a failed load keeps the calls and asks for the code again on the next call', async () => {
    const t = setup();
    t.push.registerPushId();
    t.loads[0]?.reject(new Error('offline'));
    await settle();
    expect(t.calls).toEqual([]);
    t.push.listen();
    expect(t.loads).toHaveLength(2);
    t.loads[1]?.resolve(t.service);
    await settle();
    expect(t.calls).toEqual(['registerPushId', 'listen']);
  });
});
