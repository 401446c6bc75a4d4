import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../fake';
import { createTimerClock } from '../timer-clock';
import type { PushEvent } from '../types';
import type { NoticeDisplay } from './notices';
import { createWebPush, PUSH_ID_KEY } from './push';

const CHANNEL = { url: 'http://127.0.0.1:3000/leuser/pushStream', pushId: 'pid-1', headers: { Authorization: 'bearer t' } };

/** A stream the test writes into; close() ends it as a server would. */
function stream() {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  const enc = new TextEncoder();
  return {
    response: () => new Response(body, { status: 200, headers: { 'content-type': 'text/event-stream' } }),
    write: (text: string) => controller.enqueue(enc.encode(text)),
    close: () => controller.close(),
  };
}

function setup(opts: { hidden?: boolean; permitted?: boolean; replies?: (() => Response | Promise<Response>)[] } = {}) {
  const calls: { at: number; init: RequestInit | undefined }[] = [];
  const replies = [...(opts.replies ?? [])];
  const fetchImpl = vi.fn(async (_url: unknown, init?: RequestInit) => {
    calls.push({ at: Date.now(), init });
    const next = replies.length > 1 ? replies.shift()! : replies[0];
    if (!next) throw new TypeError('Failed to fetch');
    return next();
  }) as unknown as typeof fetch;
  const shown: { title: string; body: string; click: () => void }[] = [];
  const notices: NoticeDisplay = {
    canShow: () => opts.permitted ?? true,
    pageHidden: () => opts.hidden ?? false,
    show: (title, body, click) => void shown.push({ title, body, click }),
    askPermission: () => {},
  };
  const fake = createFakePlatform();
  const push = createWebPush({ fetch: fetchImpl, clock: createTimerClock(), storage: fake.storage, notices, randomId: () => 'rand-id' });
  const received: PushEvent[] = [];
  const clicked: PushEvent[] = [];
  push.onReceive((e) => received.push(e));
  push.onClick((e) => clicked.push(e));
  return { push, fake, calls, shown, received, clicked };
}

describe('web push identity', () => {
  it('makes a random id once and keeps it in storage', () => {
    const { push, fake } = setup();
    expect(push.identity()).toEqual({ clientId: 'rand-id', deviceToken: 'rand-id' });
    expect(fake.storageData.get(PUSH_ID_KEY)).toBe('rand-id');
  });

  it('reuses a stored id', () => {
    const { push, fake } = setup();
    fake.storage.setSync(PUSH_ID_KEY, 'kept');
    expect(push.identity().clientId).toBe('kept');
  });
});

describe('web push channel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('posts the push id and delivers each event as a received notice', async () => {
    const s = stream();
    const t = setup({ replies: [s.response] });
    t.push.openChannel(CHANNEL);
    await vi.advanceTimersByTimeAsync(0);
    s.write(': keep-alive\n\ndata: {"title":"新订单","content":"c","um_id":3}\n\n');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.calls[0]!.init).toMatchObject({
      method: 'POST',
      body: 'pushId=pid-1',
      headers: { Authorization: 'bearer t', 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(t.received).toEqual([{ type: 'receive', payload: '{"title":"新订单","content":"c","um_id":3}' }]);
    expect(t.shown).toEqual([]);
    t.push.closeChannel();
  });

  it('shows a system notice while the page is hidden, and its click is delivered', async () => {
    const s = stream();
    const t = setup({ hidden: true, replies: [s.response] });
    t.push.openChannel(CHANNEL);
    await vi.advanceTimersByTimeAsync(0);
    s.write('data: {"title":"T","content":"C"}\n\n');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.shown.map(({ title, body }) => [title, body])).toEqual([['T', 'C']]);
    t.shown[0]!.click();
    expect(t.clicked).toEqual([{ type: 'click', payload: '{"title":"T","content":"C"}' }]);
    t.push.setAutoNotification(false);
    s.write('data: {"title":"T2"}\n\n');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.shown).toHaveLength(1);
    t.push.closeChannel();
  });

  it('reconnects after failures at 1 s, doubling up to 30 s', async () => {
    const t = setup();
    const start = Date.now();
    t.push.openChannel(CHANNEL);
    await vi.advanceTimersByTimeAsync(120000);
    const gaps = t.calls.map((c) => c.at - start);
    expect(gaps.slice(0, 8)).toEqual([0, 1000, 3000, 7000, 15000, 31000, 61000, 91000]);
    t.push.closeChannel();
    const count = t.calls.length;
    await vi.advanceTimersByTimeAsync(120000);
    expect(t.calls).toHaveLength(count);
  });

  it('starts the delays over once a connection delivered', async () => {
    const first = stream();
    const t = setup({
      replies: [
        () => Promise.reject(new TypeError('down')),
        () => Promise.reject(new TypeError('down')),
        first.response,
        () => Promise.reject(new TypeError('down')),
      ],
    });
    const start = Date.now();
    t.push.openChannel(CHANNEL);
    await vi.advanceTimersByTimeAsync(3000);
    first.write(': hello\n\n');
    first.close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.calls.map((c) => c.at - start)).toEqual([0, 1000, 3000, 4000]);
    t.push.closeChannel();
  });

  it.each([
    ['HTTP 401', () => new Response('', { status: 401 })],
    ['HTTP 403', () => new Response('', { status: 403 })],
    ['an expired-login envelope', () => Response.json({ code: 413, msg: 'x', data: null })],
  ])('stops for good on %s', async (_name, reply) => {
    const t = setup({ replies: [reply] });
    t.push.openChannel(CHANNEL);
    await vi.advanceTimersByTimeAsync(120000);
    expect(t.calls).toHaveLength(1);
  });

  it('keeps retrying on another refusal envelope', async () => {
    const t = setup({ replies: [() => Response.json({ code: 500, msg: 'x', data: null })] });
    t.push.openChannel(CHANNEL);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.calls).toHaveLength(2);
    t.push.closeChannel();
  });

  it('replaces the old stream when opened again', async () => {
    const a = stream();
    const b = stream();
    const t = setup({ replies: [a.response, b.response] });
    t.push.openChannel(CHANNEL);
    await vi.advanceTimersByTimeAsync(0);
    t.push.openChannel({ ...CHANNEL, pushId: 'pid-2' });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.calls[0]!.init!.signal!.aborted).toBe(true);
    b.write('data: 2\n\n');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.received.map((e) => e.payload)).toEqual(['2']);
    await vi.advanceTimersByTimeAsync(60000);
    expect(t.calls).toHaveLength(2);
    t.push.closeChannel();
  });
});

describe('web local notices', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('shows one only when notices are permitted (%s)', (permitted, count) => {
    const t = setup({ permitted });
    t.push.createLocalNotice({ title: 't', content: 'c', payload: '{"a":1}' });
    expect(t.shown).toHaveLength(count);
  });
});
