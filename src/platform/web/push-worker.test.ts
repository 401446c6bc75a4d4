/*
 * Runs the service worker script from its source text in a separate VM context and checks what it
 * does with pushes and notice taps. The harness supplies a fake self, records the notices shown
 * and addresses opened, and fires the handlers the script registered. The results are compared
 * with the page's notices module, so the message type and launch address written by the worker
 * stay readable by the page.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { LAUNCH_TAP_PREFIX, launchTapOf, NOTICE_TAP_MESSAGE, noticeTag } from './notices';

const SOURCE = readFileSync(join(import.meta.dirname, '../../../public/push-worker.js'), 'utf8');
/**
 * The trailing slash matters: the icon path is appended directly, and the opened address must
 * equal the scope once its hash is removed.
 */
const SCOPE = 'https://tarnik.example.cn/';

interface FakeWindow {
  visibilityState: 'visible' | 'hidden';
  focused: boolean;
  posted: unknown[];
  focus(): Promise<void>;
  postMessage(m: unknown): void;
}

const windowOf = (visibilityState: FakeWindow['visibilityState'], focused = false): FakeWindow => ({
  visibilityState,
  focused,
  posted: [],
  focus: async () => {},
  postMessage(m) {
    this.posted.push(m);
  },
});

/** The worker script in a scope of its own, with the clients and registration a test sets. */
function worker(windows: FakeWindow[]) {
  const listeners: Record<string, (e: unknown) => void> = {};
  const shown: { title: string; options: Record<string, unknown> }[] = [];
  const opened: string[] = [];
  const self = {
    // Keeps one listener per event type; a second registration of the same type would replace the
    // first.
    addEventListener: (type: string, listener: (e: unknown) => void) => void (listeners[type] = listener),
    clients: {
      matchAll: async () => windows,
      openWindow: async (url: string) => void opened.push(url),
    },
    registration: {
      scope: SCOPE,
      showNotification: async (title: string, options: Record<string, unknown>) => void shown.push({ title, options }),
    },
  };
  // Beyond the language's own built-ins the script sees just these names, so reaching for another
  // browser global would throw a ReferenceError.
  runInNewContext(SOURCE, { self, URL, JSON, String, encodeURIComponent });
  // Collects what the handler passes to waitUntil and awaits it, so assertions run after that work
  // has finished. Work not passed to waitUntil is not waited for.
  async function fire(type: string, event: Record<string, unknown>) {
    const work: Promise<unknown>[] = [];
    listeners[type]!({ ...event, waitUntil: (p: Promise<unknown>) => void work.push(p) });
    await Promise.all(work);
  }
  return {
    shown,
    opened,
    has: (type: string) => type in listeners,
    // Text is parsed only when the handler calls json(), so malformed text would throw inside the
    // handler; null stands for an event with no data.
    push: (data: unknown) => fire('push', { data: data === null ? null : { json: () => (typeof data === 'string' ? JSON.parse(data) : data) } }),
    click: (payload: string) => fire('notificationclick', { notification: { close: () => {}, data: { payload } } }),
  };
}

const PAYLOAD = { title: '新订单', content: '您有新的课程订单', um_id: 12, link: { type: 'to_coursetimes_page', target: '' } };

describe('the worker’s push handling', () => {
  it('shows a push as a notice with the app icon and a tag per message while no window is in sight', async () => {
    const w = worker([windowOf('hidden')]);
    await w.push(PAYLOAD);
    expect(w.shown).toEqual([
      { title: '新订单', options: { body: '您有新的课程订单', icon: `${SCOPE}static/icons/icon-192.png`, tag: 'notice-12', data: { payload: JSON.stringify(PAYLOAD) } } },
    ]);
  });

  // The last two cases have no window at all, so a visible window cannot be the reason nothing is
  // shown.
  it.each([
    ['a window of the app in sight', [windowOf('visible')], PAYLOAD],
    ['a message that is no notice record', [], '[1]'],
    ['a push without data', [], null],
  ])('shows nothing for %s', async (_case, windows, data) => {
    const w = worker(windows);
    await w.push(data);
    expect(w.shown).toEqual([]);
  });

  it('a tap hands the notice to the focused window of the app', async () => {
    // The hidden window comes first in the list, so simply taking the first match would fail.
    const other = windowOf('hidden');
    const focused = windowOf('visible', true);
    const w = worker([other, focused]);
    await w.click(JSON.stringify(PAYLOAD));
    expect(focused.posted).toEqual([{ type: NOTICE_TAP_MESSAGE, payload: JSON.stringify(PAYLOAD) }]);
    expect(other.posted).toEqual([]);
    expect(w.opened).toEqual([]);
  });

  it('with no window left a tap opens the app, carrying the notice in the start address the app reads', async () => {
    const w = worker([]);
    await w.click(JSON.stringify(PAYLOAD));
    expect(w.opened).toHaveLength(1);
    const url = new URL(w.opened[0]!);
    expect(url.origin + url.pathname).toBe(SCOPE);
    expect(url.hash.startsWith(LAUNCH_TAP_PREFIX)).toBe(true);
    expect(JSON.parse(launchTapOf(url.hash)!)).toEqual(PAYLOAD);
  });

  it('handles no fetches: nothing of a server reply is kept by it', () => {
    expect(worker([]).has('fetch')).toBe(false);
    // The source is searched as well, because a script can fill a cache without having a fetch
    // handler.
    expect(SOURCE).not.toMatch(/caches\.|CacheStorage/);
  });
});

describe('notice tags and the launch address', () => {
  // Notices sharing a tag replace one another in the browser, so a number and its text form must
  // give the same kind of tag; empty, zero and missing ids fall back to the bare one.
  it.each([
    [12, 'notice-12'],
    ['7', 'notice-7'],
    ['', 'notice'],
    [0, 'notice'],
    [undefined, 'notice'],
  ])('the tag of um_id %s is %s', (umId, tag) => {
    expect(noticeTag(umId)).toBe(tag);
  });

  // The second hash ends in a cut-off percent sequence, on which decodeURIComponent throws; the
  // reader must answer null instead of passing the error on.
  it.each([
    ['#/pages/qz-home/qz-home', null],
    ['#notice=%E0%A4%A', null],
    [`#notice=${encodeURIComponent('{"a":1}')}`, '{"a":1}'],
  ])('the start address %s carries %s', (hash, tap) => {
    expect(launchTapOf(hash)).toBe(tap);
  });
});
