/*
 * Follows server requests through createWebHttp with a fake worker and a fake page fetch, to see
 * which of the two carries each one. The worker counts as usable after its 'up' message or an 'up'
 * hint at the start, and no longer once it has failed. Time is faked, so time-outs pass only when
 * a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTimerClock } from '../timer-clock';
import type { HttpRequest } from '../types';
import { createWebHttp } from './http';
import type { StartedWorker, WorkerAsk, WorkerPort, WorkerSays } from './worker-http';

/**
 * Records what it is asked and answers nothing by itself: a test plays the worker's side through
 * say, reply and fail.
 */
class FakeWorker implements WorkerPort {
  asks: WorkerAsk[] = [];
  onmessage: WorkerPort['onmessage'] = null;
  onerror: WorkerPort['onerror'] = null;
  postMessage(message: WorkerAsk): void {
    this.asks.push(message);
  }
  say(message: WorkerSays): void {
    this.onmessage?.({ data: message } as MessageEvent<WorkerSays>);
  }
  reply(ask: WorkerAsk, text: string | null, status = 200): void {
    this.say({ kind: 'reply', id: ask.id, reply: { status, headers: { 'x-trace': 't' }, text } });
  }
  fail(): void {
    this.onerror?.({} as ErrorEvent);
  }
}

const ask = (url: string, body = 'a=1'): HttpRequest => ({
  url,
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body,
  timeoutMs: 60000,
});

/**
 * The default start reads worker when it is called, by which time beforeEach has made a fresh one.
 */
function setUp(start: () => StartedWorker | null = () => ({ port: worker, up: false })) {
  // The 'from' field in the body shows that the page sent the request.
  const direct = vi.fn(async (..._args: Parameters<typeof fetch>) => new Response('{"code":0,"from":"page"}'));
  const http = createWebHttp({
    fetch: direct,
    createXhr: () => ({}) as XMLHttpRequest,
    clock: createTimerClock(),
    worker: { start, base: () => 'http://127.0.0.1:5173/#/pages/qz-home/qz-home' },
  });
  return { http, direct };
}

let worker: FakeWorker;
beforeEach(() => {
  vi.useFakeTimers();
  worker = new FakeWorker();
});
afterEach(() => vi.useRealTimers());

describe('server requests carried by a worker', () => {
  it('pairs each reply with its request, in whatever order they come, and parses it as the page would', async () => {
    const { http, direct } = setUp();
    worker.say({ kind: 'up' });
    const first = http.request(ask('/leuser/a'));
    const second = http.request(ask('http://127.0.0.1:5173/leuser/b', 'b=2'));
    // The relative '/leuser/a' has gained the origin of the base address, without its hash part,
    // and the full address is unchanged.
    expect(worker.asks.map((a) => [a.req.url, a.req.body])).toEqual([
      ['http://127.0.0.1:5173/leuser/a', 'a=1'],
      ['http://127.0.0.1:5173/leuser/b', 'b=2'],
    ]);
    // The second request is answered first, so only the ids can pair the replies correctly.
    worker.reply(worker.asks[1]!, '{"code":0,"data":"b"}');
    worker.reply(worker.asks[0]!, 'not json', 502);
    // Text that is not JSON is passed on as it came, and a 502 resolves like any other status.
    expect(await first).toEqual({ status: 502, headers: { 'x-trace': 't' }, data: 'not json' });
    expect(await second).toEqual({ status: 200, headers: { 'x-trace': 't' }, data: { code: 0, data: 'b' } });
    expect(direct).not.toHaveBeenCalled();
  });

  it.each([
    ['no worker can be made', () => null],
    ['making one throws', () => {
      throw new Error('refused');
    }],
  ])('sends from the page when %s', async (_case, start) => {
    const { http, direct } = setUp(start);
    expect(await http.request(ask('http://127.0.0.1:5173/leuser/a'))).toMatchObject({ status: 200, data: { from: 'page' } });
    expect(direct).toHaveBeenCalledTimes(1);
  });

  it('sends from the page until the worker says it is up, and from the page for good once it has failed', async () => {
    const { http, direct } = setUp();
    await http.request(ask('http://127.0.0.1:5173/leuser/early'));
    // A request made before 'up' does not wait for the worker; the page has already answered it.
    expect(worker.asks).toEqual([]);
    worker.say({ kind: 'up' });
    // Not awaited, because the worker never replies to it.
    void http.request(ask('http://127.0.0.1:5173/leuser/carried'));
    expect(worker.asks).toHaveLength(1);
    worker.fail();
    // An 'up' after the failure must not bring the worker back into use.
    worker.say({ kind: 'up' });
    await http.request(ask('http://127.0.0.1:5173/leuser/after'));
    expect(direct.mock.calls.map((c) => c[0])).toEqual(['http://127.0.0.1:5173/leuser/early', 'http://127.0.0.1:5173/leuser/after']);
    expect(worker.asks).toHaveLength(1);
  });

  it('trusts the start hint that its worker is up already', () => {
    const { http } = setUp(() => ({ port: worker, up: true }));
    void http.request(ask('/leuser/a'));
    expect(worker.asks).toHaveLength(1);
  });

  it('answers what a failed worker held as a dropped connection, never sending it twice', async () => {
    const { http, direct } = setUp();
    worker.say({ kind: 'up' });
    const held = http.request(ask('http://127.0.0.1:5173/leuser/pay'));
    worker.fail();
    // The worker may already have sent the request, so sending it again from the page could carry
    // it out twice. The caller gets status 0 instead.
    expect(await held).toEqual({ status: 0, headers: {}, data: null });
    expect(direct).not.toHaveBeenCalled();
    // A late reply from it changes nothing.
    worker.reply(worker.asks[0]!, '{"code":0}');
    await http.request(ask('http://127.0.0.1:5173/leuser/next'));
    // The one call is the new request; the held one still has not gone out from the page.
    expect(direct).toHaveBeenCalledTimes(1);
  });

  it('gives up on a worker that stops answering, a while after the request would have timed out', async () => {
    const { http } = setUp();
    worker.say({ kind: 'up' });
    let status: number | undefined;
    // The status is noted in a callback rather than awaited, so the test can see that the request
    // is still open.
    void http.request(ask('http://127.0.0.1:5173/leuser/a')).then((r) => (status = r.status));
    await vi.advanceTimersByTimeAsync(60000);
    // At 60 s, the request's own limit, the page still waits for the worker to report. By 65 s it
    // has given up with status 0.
    expect(status).toBeUndefined();
    await vi.advanceTimersByTimeAsync(5000);
    expect(status).toBe(0);
  });
});
