import { SIGN_IN_AGAIN_CODES } from '@contract/codes';
import type { OverlayState } from '../overlay';
import type { ClockApi, PushApi, PushChannelOptions, PushEvent, StorageApi, SystemPushApi } from '../types';
import { createBackoff } from './backoff';
import { parseBody } from './body';
import { noticeTag, type NoticeDisplay } from './notices';
import { createSseParser } from './sse';

export const PUSH_ID_KEY = '__pushClientId';

export interface WebPushDeps {
  fetch: typeof fetch;
  clock: ClockApi;
  storage: StorageApi;
  notices: NoticeDisplay;
  system: SystemPushApi;
  /** Where a notice the system cannot show is drawn as an in-app banner. */
  overlay: Pick<OverlayState, 'notice'>;
  randomId: () => string;
}

/** How long the in-app notice banner stays unless tapped. */
export const NOTICE_BANNER_MS = 5000;

export interface WebPushApi extends PushApi {
  /** A tap on the in-app banner: it closes and its payload goes to the click listeners as a record. */
  tapNotice(id: number): void;
}

type Outcome = 'retry' | 'stop';

interface Session {
  /** What it was opened with, so opening it again the same way keeps it. */
  key: string;
  stopped: boolean;
  abort: AbortController | null;
  timer: number | null;
  wake: (() => void) | null;
}

function isRefusal(status: number, body: unknown): boolean {
  if (status === 401 || status === 403) return true;
  const code = (body as { code?: unknown } | null)?.code;
  return typeof code === 'number' && SIGN_IN_AGAIN_CODES.includes(code);
}

function noticeText(payload: string): { title: string; content: string; tag: string } | null {
  const parsed = parseBody(payload) as { title?: unknown; content?: unknown; um_id?: unknown } | string;
  if (!parsed || typeof parsed !== 'object') return null;
  return { title: String(parsed.title ?? ''), content: String(parsed.content ?? ''), tag: noticeTag(parsed.um_id) };
}

/** A tapped notice hands over its record, as a tapped system notice does on a phone. */
function tapEvent(payload: string): PushEvent {
  const parsed = parseBody(payload);
  return { type: 'click', payload: parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : payload };
}

export function randomPushId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // randomUUID exists only in secure contexts; a page served over plain http on a LAN lacks it.
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Push on the web: the client id is a random id kept in storage, and notices come down
 * the server's event stream for that id while the page is open (Web Push, through the
 * service worker, while it is closed). Nothing is followed on arrival: the page in sight
 * gets the app's banner, a hidden one a system notice, and only a tap hands a notice on.
 */
export function createWebPush(deps: WebPushDeps): WebPushApi {
  const clickListeners: ((e: PushEvent) => void)[] = [];
  const receiveListeners: ((e: PushEvent) => void)[] = [];
  let autoNotification = true;
  let clientId: string | null = null;
  let session: Session | null = null;
  let bannerId = 0;
  let bannerTimer: number | null = null;
  // Taps that came before anyone listened (the tap that opened the app).
  const pendingTaps: PushEvent[] = [];

  function identity() {
    if (!clientId) {
      const stored = deps.storage.getSync<unknown>(PUSH_ID_KEY);
      clientId = typeof stored === 'string' && stored !== '' ? stored : deps.randomId();
      if (clientId !== stored) deps.storage.setSync(PUSH_ID_KEY, clientId);
    }
    return { clientId, deviceToken: clientId };
  }

  function emit(listeners: ((e: PushEvent) => void)[], e: PushEvent): void {
    if (listeners === clickListeners && listeners.length === 0) {
      pendingTaps.push(e);
      return;
    }
    for (const listener of [...listeners]) {
      try {
        listener(e);
      } catch (err) {
        console.error('push listener failed', err);
      }
    }
  }

  function showNotice(title: string, content: string, payload: string): void {
    const tag = noticeText(payload)?.tag ?? 'notice';
    deps.notices.show({ title, body: content, tag, payload }, () => emit(clickListeners, tapEvent(payload)));
  }

  function clearBanner(): void {
    if (bannerTimer !== null) deps.clock.clearTimeout(bannerTimer);
    bannerTimer = null;
    deps.overlay.notice = null;
  }

  function showBanner(title: string, content: string, payload: string): void {
    clearBanner();
    bannerId += 1;
    const id = bannerId;
    deps.overlay.notice = { id, title, content, payload };
    bannerTimer = deps.clock.setTimeout(() => {
      bannerTimer = null;
      if (deps.overlay.notice?.id === id) deps.overlay.notice = null;
    }, NOTICE_BANNER_MS);
  }

  function tapNotice(id: number): void {
    const notice = deps.overlay.notice;
    if (!notice || notice.id !== id) return;
    clearBanner();
    emit(clickListeners, tapEvent(notice.payload));
  }

  deps.notices.onWorkerTap((payload) => emit(clickListeners, tapEvent(payload)));
  const launchTap = deps.notices.takeLaunchTap();
  if (launchTap !== null) pendingTaps.push(tapEvent(launchTap));

  function deliver(payload: string): void {
    const text = autoNotification && deps.notices.pageHidden() && deps.notices.canShow() ? noticeText(payload) : null;
    if (text) showNotice(text.title, text.content, payload);
    // Marked like a phone's system-shown notice, so the app does not show it a second time as a local one.
    emit(receiveListeners, text ? { type: 'receive', payload, aps: { alert: text } } : { type: 'receive', payload });
  }

  async function connectOnce(s: Session, opts: PushChannelOptions, onData: () => void): Promise<Outcome> {
    const abort = new AbortController();
    s.abort = abort;
    try {
      const res = await deps.fetch(opts.url, {
        method: 'POST',
        headers: { ...opts.headers, 'content-type': 'application/x-www-form-urlencoded' },
        body: `pushId=${encodeURIComponent(opts.pushId)}`,
        cache: 'no-store',
        signal: abort.signal,
      });
      const type = res.headers.get('content-type') ?? '';
      if (!type.includes('text/event-stream') || !res.body) {
        const body = parseBody(await res.text().catch(() => ''));
        return isRefusal(res.status, body) ? 'stop' : 'retry';
      }
      if (isRefusal(res.status, null)) return 'stop';
      if (!res.ok) return 'retry';
      const reader = res.body.getReader();
      const decoder = new TextDecoder();
      const parser = createSseParser((e) => {
        if (!s.stopped) deliver(e.data);
      });
      for (;;) {
        const { done, value } = await reader.read();
        if (done || s.stopped) break;
        onData();
        parser.push(decoder.decode(value, { stream: true }));
      }
      return 'retry';
    } catch {
      return 'retry';
    } finally {
      s.abort = null;
    }
  }

  async function run(s: Session, opts: PushChannelOptions): Promise<void> {
    const backoff = createBackoff();
    while (!s.stopped) {
      const outcome = await connectOnce(s, opts, () => backoff.reset());
      if (outcome === 'stop' || s.stopped) break;
      const delay = backoff.take();
      await new Promise<void>((resolve) => {
        s.wake = resolve;
        s.timer = deps.clock.setTimeout(resolve, delay);
      });
      s.timer = null;
      s.wake = null;
    }
    if (session === s) session = null;
  }

  function stop(s: Session): void {
    s.stopped = true;
    s.abort?.abort();
    if (s.timer !== null) deps.clock.clearTimeout(s.timer);
    s.wake?.();
  }

  return {
    arrivalsWaitForTap: true,
    system: deps.system,
    identity,
    // No permission is asked here: the teacher turns system notices on from the app's own row.
    setAutoNotification(on) {
      autoNotification = on;
    },
    onClick(listener) {
      clickListeners.push(listener);
      for (const e of pendingTaps.splice(0)) emit(clickListeners, e);
    },
    onReceive: (listener) => void receiveListeners.push(listener),
    createLocalNotice(opts) {
      // A system notice only helps while the page is out of sight; otherwise, or when the browser
      // will not show one (an iPhone browser almost never does), the app draws its own banner.
      if (deps.notices.canShow() && deps.notices.pageHidden()) showNotice(opts.title, opts.content, opts.payload);
      else showBanner(opts.title, opts.content, opts.payload);
    },
    tapNotice,
    openChannel(opts) {
      const key = JSON.stringify([opts.url, opts.pushId, opts.headers]);
      if (session && !session.stopped && session.key === key) return;
      if (session) stop(session);
      const s: Session = { key, stopped: false, abort: null, timer: null, wake: null };
      session = s;
      void run(s, { ...opts, headers: { ...opts.headers } });
    },
    closeChannel() {
      if (session) stop(session);
      session = null;
    },
  };
}
