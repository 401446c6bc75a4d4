/*
 * Checks the fake platform through its public surface: a test builds one with createFakePlatform,
 * scripts it through plain fields and methods, calls the same APIs the app would, then reads the
 * answers and the records kept. Each case makes its own platform, so scripts, storage and history
 * do not leak between cases. Cases that depend on delays swap in Vitest's fake timers and advance
 * them by hand, which lets the exact millisecond of a change be asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '../types';
import { createFakePlatform, FAKE_ORIGIN } from './index';

/**
 * The long default time-out keeps delayed replies from turning into status 0 unless a case passes
 * a shorter one.
 */
const post = (url: string, body?: string, timeoutMs = 60000) => ({
  url,
  method: 'POST' as const,
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body,
  timeoutMs,
});

describe('fake http', () => {
  // Replies without a delay settle through promises alone, so only the delayed cases have to
  // advance these timers.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('uses each scripted reply once and repeats the last', async () => {
    const p = createFakePlatform();
    // The queue shifts while more than one reply is left: the first call takes code 1 and leaves
    // one entry, which then serves calls two and three.
    p.reply('/leuser/getCourseList', { code: 1, msg: 'a' }, { code: 0, data: [1] });
    const codes = [];
    for (let i = 0; i < 3; i++) {
      // The query differs per call but is cut off before lookup, so all three requests draw on the
      // same queue.
      const r = await p.http.request(post(`${FAKE_ORIGIN}/leuser/getCourseList?x=${i}`));
      codes.push((r.data as { code: number }).code);
    }
    expect(codes).toEqual([1, 0, 0]);
  });

  // toMatchObject leaves the headers unchecked. The envelope row also shows the filling in of a
  // missing data with null.
  it.each([
    ['an envelope', { code: 7, msg: 'm' }, { status: 200, data: { code: 7, msg: 'm', data: null } }],
    ['raw HTTP', { status: 502, data: 'bad' }, { status: 502, data: 'bad' }],
    ['a network error', 'network-error' as const, { status: 0, data: null }],
  ])('answers %s', async (_name, reply, expected) => {
    const p = createFakePlatform();
    p.reply('/x', reply);
    expect(await p.http.request(post(`${FAKE_ORIGIN}/x`))).toMatchObject(expected);
  });

  it('scripts a path given as a full address the same as the bare path', async () => {
    const p = createFakePlatform();
    p.reply(`${FAKE_ORIGIN}/leuser/messageUserNotReadCount`, { code: 0, data: { systemMsgCount: 2 } });
    const r = await p.http.request(post(`${FAKE_ORIGIN}/leuser/messageUserNotReadCount`));
    expect(r.data).toMatchObject({ data: { systemMsgCount: 2 } });
  });

  it('answers an unscripted path with an empty success and records the decoded fields', async () => {
    const p = createFakePlatform();
    // The body is parsed as a URL-encoded form, so the percent-escaped UTF-8 bytes of b come back
    // as one character.
    const r = await p.http.request(post(`${FAKE_ORIGIN}/leuser/lesms/sendCode/1/13800000000`, 'a=1&b=%E4%BD%A0'));
    expect(r.data).toEqual({ code: 0, msg: '', data: null });
    expect(p.requestsTo('/leuser/lesms/sendCode/1/13800000000')[0]?.fields).toEqual({ a: '1', b: '你' });
  });

  it('hands out a fresh copy of a repeated reply', async () => {
    const p = createFakePlatform();
    p.reply('/x', { code: 0, data: { list: [1] } });
    const first = (await p.http.request(post(`${FAKE_ORIGIN}/x`))).data as { data: { list: number[] } };
    // Changes only the caller's copy. The script still holds [1], and the next answer is cloned
    // from that.
    first.data.list.push(2);
    const second = (await p.http.request(post(`${FAKE_ORIGIN}/x`))).data as { data: { list: number[] } };
    expect(second.data.list).toEqual([1]);
  });

  it('holds a delayed reply on the clock and turns one past the time-out into status 0', async () => {
    const p = createFakePlatform();
    p.reply('/slow', { code: 0, delayMs: 500 });
    // A function reply has no delayMs, so its promise is raced against the request's own time-out,
    // 1000 ms here.
    p.reply('/hung', () => new Promise<HttpResponse>(() => {}));
    let slow: number | undefined;
    let hung: number | undefined;
    void p.http.request(post(`${FAKE_ORIGIN}/slow`)).then((r) => (slow = r.status));
    void p.http.request(post(`${FAKE_ORIGIN}/hung`, undefined, 1000)).then((r) => (hung = r.status));
    // The async form also runs pending promise callbacks, which the then handlers above need. The
    // steps add up to 499, 500 and 1000 ms: just before the slow reply, on it, and on the hung
    // request's time-out.
    await vi.advanceTimersByTimeAsync(499);
    expect(slow).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(slow).toBe(200);
    await vi.advanceTimersByTimeAsync(500);
    expect(hung).toBe(0);
  });
});

describe('fake storage', () => {
  it('keeps copies of the values it stores', () => {
    const p = createFakePlatform({ storage: { userInfo: { name: 'a' } } });
    const read = p.storage.getSync<{ name: string }>('userInfo')!;
    // Edits the object that was read. Values are cloned on the way in and on the way out, so the
    // store keeps 'a'.
    read.name = 'b';
    expect(p.storage.getSync('userInfo')).toEqual({ name: 'a' });
  });

  it('reports absent and failed reads apart, and a failed read is absent at once', async () => {
    const p = createFakePlatform({ storage: { accessToken: 't' } });
    // The storage holds on to this very Set, so change its contents; assigning a new Set to the
    // field would have no effect on reads.
    p.failReads.add('accessToken');
    // The synchronous read has no way to give a reason, so a failure looks like a missing key. The
    // asynchronous one tells them apart.
    expect(p.storage.getSync('accessToken')).toBeUndefined();
    expect(await p.storage.get('accessToken')).toEqual({ ok: false, reason: 'failed' });
    expect(await p.storage.get('launchFlag')).toEqual({ ok: false, reason: 'absent' });
    // A failing read leaves the stored value in place, so it is readable again once the key is
    // cleared.
    p.failReads.clear();
    expect(await p.storage.get('accessToken')).toEqual({ ok: true, value: 't' });
  });

  it('rejects a failing asynchronous write and keeps the old value', async () => {
    const p = createFakePlatform({ storage: { k: 1 } });
    p.failWrites.add('k');
    // The write is refused before the map is touched, and the promise then rejects.
    await expect(p.storage.set('k', 2)).rejects.toThrow();
    expect(p.storageData.get('k')).toBe(1);
  });
});

describe('fake feedback', () => {
  it('keeps a second dialog waiting until the first is answered', async () => {
    const p = createFakePlatform();
    const first = p.ui.showDialog({ title: 'a', content: '' });
    const second = p.ui.showDialog({ title: 'b', content: '' });
    expect(p.overlay.dialog?.title).toBe('a');
    p.dialogs[0]!.answer('confirm');
    expect(await first).toBe('confirm');
    expect(p.overlay.dialog?.title).toBe('b');
    // Answers through the overlay, as the shell would, instead of through the record. The record
    // must still end up with the result, which the next lines check.
    p.overlay.dialog!.resolve('cancel');
    expect(await second).toBe('cancel');
    expect(p.dialogs.map((d) => d.result)).toEqual(['confirm', 'cancel']);
    expect(p.overlay.dialog).toBeNull();
  });

  it('answers at once when autoAnswer is set', async () => {
    const p = createFakePlatform();
    // Read when a dialog opens, so it has to be set before showDialog is called.
    p.autoAnswer = 'cancel';
    expect(await p.ui.showDialog({ title: 't', content: 'c' })).toBe('cancel');
  });

  it('cancels an open action sheet when a new one opens', async () => {
    const p = createFakePlatform();
    const first = p.ui.showActionSheet(['a', 'b']);
    const second = p.ui.showActionSheet(['c']);
    expect(await first).toBeNull();
    // Sheets are recorded in opening order, so index 1 is the second. Its answer 0 is the first
    // item, distinct from null for a cancel.
    p.actionSheets[1]!.answer(0);
    expect(await second).toBe(0);
  });

  it('clears a toast after its duration', async () => {
    vi.useFakeTimers();
    const p = createFakePlatform();
    p.ui.showToast({ title: 'hi', icon: 'none' });
    // No duration is given, so the default applies: still visible at 1499 ms, gone at 1500.
    await vi.advanceTimersByTimeAsync(1499);
    expect(p.overlay.toast?.title).toBe('hi');
    await vi.advanceTimersByTimeAsync(1);
    expect(p.overlay.toast).toBeNull();
    expect(p.toasts).toEqual([{ title: 'hi', icon: 'none' }]);
    vi.useRealTimers();
  });
});

describe('fake location', () => {
  it('starts at its initial address and tracks push, replace and back', () => {
    const p = createFakePlatform({ url: 'pages/qz-index/qz-index' });
    const backs: string[] = [];
    // The listener notes the address at the moment back is pressed.
    p.location.onBack(() => backs.push(p.location.current()));
    expect(p.location.current()).toBe('pages/qz-index/qz-index');
    p.location.push('pages/a/a');
    p.location.push('pages/b/b');
    p.location.replace('pages/c/c');
    // The initial address is not an entry of the history. The replace swapped b for c and left a
    // beneath it.
    expect(p.locationEntries).toEqual(['pages/a/a', 'pages/c/c']);
    // Runs the listeners without removing an entry, so current() still reads c inside them.
    p.pressBack();
    expect(backs).toEqual(['pages/c/c']);
  });
});
