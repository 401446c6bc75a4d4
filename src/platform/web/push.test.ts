/*
 * Exercises the web push adapter with a scripted fetch, a fake notice display and an overlay,
 * mostly under fake timers. The shared setup records fetch calls, system notices, received events
 * and clicks, so a test opens a channel, writes stream text, advances time and then reads the
 * records. The cases follow the stored id, the retry delays, the end or replacement of a stream,
 * and the choice between system notice and in-app banner. Advancing the timers by 0 ms lets
 * pending promise steps run between two actions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../fake';
import { createOverlayState } from '../overlay';
import { createTimerClock } from '../timer-clock';
import type { PushEvent } from '../types';
import type { NoticeDisplay } from './notices';
import { createWebPush, PUSH_ID_KEY } from './push';

const CHANNEL = { url: 'http://127.0.0.1:3000/leuser/pushStream', pushId: 'pid-1', headers: { Authorization: 'bearer t' } };

/** A stream the test writes into; close() ends it as a server would. */
function stream() {
  // The stream constructor calls start synchronously, so the controller is set before write or
  // close can be used.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  const enc = new TextEncoder();
  return {
    // Wraps the same body on each call, so one stream can serve one connection only; building a
    // second Response over a body already read throws.
    response: () => new Response(body, { status: 200, headers: { 'content-type': 'text/event-stream' } }),
    write: (text: string) => controller.enqueue(enc.encode(text)),
    close: () => controller.close(),
  };
}

function setup(
  opts: { hidden?: boolean; permitted?: boolean; replies?: (() => Response | Promise<Response>)[]; launchTap?: string; listen?: boolean } = {},
) {
  const calls: { at: number; init: RequestInit | undefined }[] = [];
  const replies = [...(opts.replies ?? [])];
  const fetchImpl = vi.fn(async (_url: unknown, init?: RequestInit) => {
    calls.push({ at: Date.now(), init });
    // Replies are used in order and the last one repeats: with two queued, the third call gets the
    // second again. With none queued, every call fails like a lost network.
    const next = replies.length > 1 ? replies.shift()! : replies[0];
    if (!next) throw new TypeError('Failed to fetch');
    return next();
  }) as unknown as typeof fetch;
  const shown: { title: string; body: string; tag: string; click: () => void }[] = [];
  const workerTaps: ((payload: string) => void)[] = [];
  let launchTap = opts.launchTap ?? null;
  const notices: NoticeDisplay = {
    canShow: () => opts.permitted ?? true,
    pageHidden: () => opts.hidden ?? false,
    show: ({ title, body, tag }, click) => void shown.push({ title, body, tag, click }),
    onWorkerTap: (listener) => void workerTaps.push(listener),
    takeLaunchTap: () => {
      // Reading clears the tap, so a second call gets null.
      const tap = launchTap;
      launchTap = null;
      return tap;
    },
  };
  const fake = createFakePlatform();
  const overlay = createOverlayState();
  const push = createWebPush({
    fetch: fetchImpl,
    clock: createTimerClock(),
    storage: fake.storage,
    notices,
    system: fake.push.system,
    overlay,
    randomId: () => 'rand-id',
  });
  const received: PushEvent[] = [];
  const clicked: PushEvent[] = [];
  push.onReceive((e) => received.push(e));
  // Without this listener the adapter has nobody to hand clicks to, which lets a test see how
  // early taps are held.
  if (opts.listen ?? true) push.onClick((e) => clicked.push(e));
  return { push, fake, overlay, calls, shown, received, clicked, workerTaps };
}

describe('web push identity', () => {
  it('makes a random id once and keeps it in storage', () => {
    const { push, fake } = setup();
    expect(push.identity()).toEqual({ clientId: 'rand-id', deviceToken: 'rand-id' });
    expect(fake.storageData.get(PUSH_ID_KEY)).toBe('rand-id');
  });

  it('reuses a stored id', () => {
    const { push, fake } = setup();
    // Storing after setup still works because the id is read on the first identity() call, not
    // when the adapter is created.
    fake.storage.setSync(PUSH_ID_KEY, 'kept');
    expect(push.identity().clientId).toBe('kept');
  });
});

describe('web push channel', () => {
  // Date.now is faked as well, so the recorded call times are exact virtual milliseconds.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('posts the push id and delivers each event as a received notice', async () => {
    const s = stream();
    const t = setup({ replies: [s.response] });
    t.push.openChannel(CHANNEL);
    await vi.advanceTimersByTimeAsync(0);
    // The line starting with a colon is an event-stream comment and must produce no event; only
    // the data line is delivered.
    s.write(': keep-alive\n\ndata: {"title":"新订单","content":"c","um_id":3}\n\n');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.calls[0]!.init).toMatchObject({
      method: 'POST',
      body: 'pushId=pid-1',
      headers: { Authorization: 'bearer t', 'content-type': 'application/x-www-form-urlencoded' },
    });
    // Received payloads stay raw text, unlike clicks, which carry the parsed record.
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
    // The message has no um_id, so its tag is the bare 'notice'.
    expect(t.shown.map(({ title, body, tag }) => [title, body, tag])).toEqual([['T', 'C', 'notice']]);
    t.shown[0]!.click();
    expect(t.clicked).toEqual([{ type: 'click', payload: { title: 'T', content: 'C' } }]);
    // The page is still hidden and permitted, so the count staying at 1 below is due to this
    // switch alone.
    t.push.setAutoNotification(false);
    s.write('data: {"title":"T2"}\n\n');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.shown).toHaveLength(1);
    t.push.closeChannel();
  });

  it('marks a notice the system showed, and only that one, as already shown', async () => {
    const s = stream();
    const t = setup({ hidden: true, replies: [s.response] });
    t.push.openChannel(CHANNEL);
    await vi.advanceTimersByTimeAsync(0);
    s.write('data: {"title":"T","content":"C"}\n\n');
    await vi.advanceTimersByTimeAsync(0);
    t.push.setAutoNotification(false);
    s.write('data: {"title":"T2"}\n\n');
    await vi.advanceTimersByTimeAsync(0);
    // The mark must follow what was really shown: T2 arrived with automatic notices off, and
    // marking it would make the app skip a notice nobody saw.
    expect(t.received.map((e) => e.aps != null)).toEqual([true, false]);
    t.push.closeChannel();
  });

  it('reconnects after failures at 1 s, doubling up to 30 s', async () => {
    const t = setup();
    const start = Date.now();
    t.push.openChannel(CHANNEL);
    await vi.advanceTimersByTimeAsync(120000);
    const gaps = t.calls.map((c) => c.at - start);
    // The waits are 1, 2, 4, 8 and 16 s, summing to 31 s, and then stay at 30 s, giving 61 s and
    // 91 s.
    expect(gaps.slice(0, 8)).toEqual([0, 1000, 3000, 7000, 15000, 31000, 61000, 91000]);
    t.push.closeChannel();
    // At 120 s the loop is waiting for its 121 s attempt, so this also checks that closing cancels
    // a pending retry.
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
    // A comment is enough to reset the delays, because the reset happens on any chunk read, before
    // parsing.
    first.write(': hello\n\n');
    first.close();
    await vi.advanceTimersByTimeAsync(1000);
    // The two failures wait 1 s and 2 s, so the stream connects at 3000. After the reset the next
    // wait is 1 s, giving 4000; without it the wait would be 4 s and the call would come at 7000.
    expect(t.calls.map((c) => c.at - start)).toEqual([0, 1000, 3000, 4000]);
    t.push.closeChannel();
  });

  // The envelope arrives with HTTP 200, so only the code in its body can tell the client to stop.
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
    // A new Response is built per call, since a body can be read only once.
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
    // The new push id changes the session key, so the first request must be aborted and not left
    // open beside the second.
    expect(t.calls[0]!.init!.signal!.aborted).toBe(true);
    b.write('data: 2\n\n');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.received.map((e) => e.payload)).toEqual(['2']);
    // A minute covers the longest retry delay, so a loop of the replaced session that was still
    // alive would show up as a third call.
    await vi.advanceTimersByTimeAsync(60000);
    expect(t.calls).toHaveLength(2);
    t.push.closeChannel();
  });
});

describe('web local notices', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const NOTICE = { title: '新课程', content: '您有新的课程订单', payload: '{"um_id":7,"link":{"type":"to_coursetimes_page"}}' };

  // A system notice needs both permission and a hidden page; the other three combinations fall
  // back to the banner, so a notice appears in exactly one place.
  it.each([
    { case: 'permitted while the page is hidden', permitted: true, hidden: true, system: 1, banner: false },
    { case: 'permitted while the page is visible', permitted: true, hidden: false, system: 0, banner: true },
    { case: 'not permitted while the page is hidden', permitted: false, hidden: true, system: 0, banner: true },
    { case: 'not permitted while the page is visible', permitted: false, hidden: false, system: 0, banner: true },
  ])('$case: system notices $system, in-app banner $banner', ({ permitted, hidden, system, banner }) => {
    const t = setup({ permitted, hidden });
    t.push.createLocalNotice(NOTICE);
    expect(t.shown).toHaveLength(system);
    expect(t.overlay.notice).toEqual(banner ? { id: expect.any(Number), ...NOTICE } : null);
  });

  it('the banner leaves by itself after five seconds', () => {
    const t = setup({ permitted: false });
    t.push.createLocalNotice(NOTICE);
    vi.advanceTimersByTime(4999);
    expect(t.overlay.notice?.title).toBe('新课程');
    vi.advanceTimersByTime(1);
    expect(t.overlay.notice).toBeNull();
    expect(t.clicked).toEqual([]);
  });

  it('a newer notice replaces the banner and gets its own five seconds', () => {
    const t = setup({ permitted: false });
    t.push.createLocalNotice(NOTICE);
    vi.advanceTimersByTime(3000);
    t.push.createLocalNotice({ ...NOTICE, title: '第二条' });
    // This is 5000 ms after the first notice, when its timer would have fired if replacing the
    // banner had not cancelled it. The second notice came at 3000 and therefore leaves at 8000.
    vi.advanceTimersByTime(2000);
    expect(t.overlay.notice?.title).toBe('第二条');
    vi.advanceTimersByTime(3000);
    expect(t.overlay.notice).toBeNull();
  });

  // Only a JSON object is handed over parsed; plain text and lists reach the listener as the
  // original string.
  it.each([
    { case: 'JSON text of a record', payload: NOTICE.payload, delivered: { um_id: 7, link: { type: 'to_coursetimes_page' } } },
    { case: 'text that is no record', payload: 'plain', delivered: 'plain' },
    { case: 'a JSON list', payload: '[1]', delivered: '[1]' },
  ])('a tap closes the banner and hands the click listeners the payload ($case)', ({ payload, delivered }) => {
    const t = setup({ permitted: false });
    t.push.createLocalNotice({ ...NOTICE, payload });
    t.push.tapNotice(t.overlay.notice!.id);
    expect(t.overlay.notice).toBeNull();
    expect(t.clicked).toEqual([{ type: 'click', payload: delivered }]);
    expect(t.received).toEqual([]);
    // the cancelled timer does not close a later banner early
    t.push.createLocalNotice(NOTICE);
    // One millisecond short of the new banner's own limit, so a leftover timer would already have
    // closed it.
    vi.advanceTimersByTime(4999);
    expect(t.overlay.notice).not.toBeNull();
  });

  it('a tap on a banner that is already gone or replaced delivers nothing', () => {
    const t = setup({ permitted: false });
    t.push.createLocalNotice(NOTICE);
    const first = t.overlay.notice!.id;
    t.push.createLocalNotice({ ...NOTICE, title: '第二条' });
    t.push.tapNotice(first);
    expect(t.overlay.notice?.title).toBe('第二条');
    vi.advanceTimersByTime(5000);
    // Banner ids count up by one, so this is the id of the second banner, which has just timed
    // out.
    t.push.tapNotice(first + 1);
    expect(t.clicked).toEqual([]);
  });
});

describe('taps from the service worker', () => {
  const PAYLOAD = '{"title":"新订单","um_id":9,"link":{"type":"to_coursetimes_page","target":""}}';
  const RECORD = { title: '新订单', um_id: 9, link: { type: 'to_coursetimes_page', target: '' } };

  it('a tap on a notice the worker showed reaches the click listeners as a record', () => {
    const t = setup();
    // The adapter subscribes to worker taps when it is created, so no channel has to be open for
    // them to arrive.
    for (const tap of t.workerTaps) tap(PAYLOAD);
    expect(t.clicked).toEqual([{ type: 'click', payload: RECORD }]);
  });

  it('the tap that opened the app waits for the first click listener, and is handed over once', () => {
    const t = setup({ launchTap: PAYLOAD, listen: false });
    const first: PushEvent[] = [];
    const second: PushEvent[] = [];
    // Registering the first listener empties the queue of held taps synchronously, which leaves
    // nothing for the second.
    t.push.onClick((e) => first.push(e));
    t.push.onClick((e) => second.push(e));
    expect(first).toEqual([{ type: 'click', payload: RECORD }]);
    expect(second).toEqual([]);
  });
});

describe('opening the stream again', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps a live stream opened the same way, and replaces it for another sign-in', async () => {
    // Each call gets its own stream that never ends, so another fetch can only come from a
    // deliberate reopening.
    const t = setup({ replies: [() => stream().response()] });
    t.push.openChannel(CHANNEL);
    await vi.advanceTimersByTimeAsync(0);
    // The headers are a new object with equal content: sessions are compared by content, so a copy
    // must not restart the stream.
    t.push.openChannel({ ...CHANNEL, headers: { ...CHANNEL.headers } });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.calls).toHaveLength(1);
    t.push.openChannel({ ...CHANNEL, headers: { Authorization: 'bearer other' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.calls).toHaveLength(2);
    expect(t.calls[0]!.init?.signal?.aborted).toBe(true);
    t.push.closeChannel();
  });
});
