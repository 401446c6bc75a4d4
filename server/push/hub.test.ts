/*
 * Runs the push hub against fake responses and a fake clock, so keep-alives and stream closing are
 * checked without sockets or real waiting. Each test opens streams through hub.open, then compares
 * what the fakes recorded with the hub's own counts.
 */
import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPushHub, KEEP_ALIVE_MS } from './hub';

/** Just enough of a response to watch what a stream writes. */
function fakeResponse() {
  const res = Object.assign(new EventEmitter(), {
    written: [] as string[],
    status: 0,
    ended: false,
    writeHead(status: number) {
      res.status = status;
      return res;
    },
    write(chunk: string) {
      res.written.push(chunk);
      return true;
    },
    // Emits close at once, as the hub listens for it. When the hub itself ends a stream, its drop
    // therefore runs a second time for that stream and must tolerate it.
    end() {
      res.ended = true;
      res.emit('close');
      return res;
    },
  });
  return res;
}

/**
 * The cast hides that the fake has only the members the hub uses today; a hub calling another one
 * would fail at run time, not in the type check.
 */
const asResponse = (res: ReturnType<typeof fakeResponse>) => res as unknown as ServerResponse;
const payload = { title: 't', content: 'c', um_id: 7, link: { type: 'none', target: '' } };

// Fake timers have to be in place before open calls setInterval, or advancing the clock would not
// fire the keep-alive.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the push hub', () => {
  it('keeps a quiet stream alive every 25 s and stops once it closes', async () => {
    const hub = createPushHub();
    const res = fakeResponse();
    hub.open('p1', 1, asResponse(res));
    expect(res.status).toBe(200);
    // Two periods are 50,000 ms, with ticks at 25,000 and 50,000, hence two keep-alive lines; the
    // filter leaves out the ": connected" greeting.
    await vi.advanceTimersByTimeAsync(KEEP_ALIVE_MS * 2);
    expect(res.written.filter((line) => line === ': keep-alive\n\n')).toHaveLength(2);
    res.emit('close');
    await vi.advanceTimersByTimeAsync(KEEP_ALIVE_MS * 2);
    expect(res.written.filter((line) => line === ': keep-alive\n\n')).toHaveLength(2);
    expect(hub.count('p1')).toBe(0);
  });

  it('sends one event per notice, only to streams of that teacher', () => {
    const hub = createPushHub();
    const mine = fakeResponse();
    const second = fakeResponse();
    const stale = fakeResponse();
    hub.open('p1', 1, asResponse(mine));
    hub.open('p1', 1, asResponse(second));
    hub.open('p2', 2, asResponse(stale));
    // p2 is among the ids but its stream belongs to user 2, so it is skipped and the count is 2,
    // not 3.
    expect(hub.send(['p1', 'p2'], 1, payload)).toBe(2);
    expect(mine.written.at(-1)).toBe(`data: ${JSON.stringify(payload)}\n\n`);
    expect(stale.written.some((line) => line.startsWith('data:'))).toBe(false);
  });

  it('ends the streams of a former owner and everything on shutdown', () => {
    const hub = createPushHub();
    const old = fakeResponse();
    const current = fakeResponse();
    const other = fakeResponse();
    hub.open('p1', 1, asResponse(old));
    hub.open('p1', 2, asResponse(current));
    hub.open('p9', 3, asResponse(other));
    hub.closeOthers('p1', 2);
    expect([old.ended, current.ended]).toEqual([true, false]);
    hub.closeAll();
    expect([current.ended, other.ended]).toEqual([true, true]);
    expect(hub.count('p1') + hub.count('p9')).toBe(0);
  });
});

describe('streams per teacher', () => {
  it('close the oldest once a teacher opens more than the cap, across push ids', () => {
    const hub = createPushHub(KEEP_ALIVE_MS, 3);
    const opened = Array.from({ length: 5 }, () => fakeResponse());
    // The ids alternate web-0, web-1, web-0, web-1, web-0. With a cap of 3, the fourth open ends
    // stream 0 and the fifth ends stream 1, although these two have different push ids.
    opened.forEach((res, i) => hub.open(`web-${i % 2}`, 1, asResponse(res)));
    const other = fakeResponse();
    hub.open('web-x', 2, asResponse(other));
    expect(opened.map((r) => r.ended)).toEqual([true, true, false, false, false]);
    expect(hub.countOf(1)).toBe(3);
    expect(hub.count('web-0') + hub.count('web-1')).toBe(3);
    expect(other.ended).toBe(false);
    // a closed stream frees its place
    opened[4]!.end();
    // Streams 2 and 3 are left after the close, so this one makes three again and stream 2, now
    // the oldest, stays open.
    hub.open('web-0', 1, asResponse(fakeResponse()));
    expect(opened[2]!.ended).toBe(false);
  });
});
