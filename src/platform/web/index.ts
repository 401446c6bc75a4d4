/*
 * Builds the browser's Platform by wiring the separate web modules together around a few shared
 * objects. The overlay state, clock, storage and fetch wrapper are created first because later
 * parts take them as arguments. Scan and position are held back behind lazy wrappers that import
 * their code on first call, while the rest is built at once. The HTTP client gets a start function
 * that takes over a worker left on the window or begins one.
 */
import { loadSettings, type EnvRecord } from '../config';
import { createOverlayDatePicker } from '../date-picker';
import { createOverlayState } from '../overlay';
import type { Platform, PositionApi, ScanApi } from '../types';
import { createWebClock } from './clock';
import { createWebHttp } from './http';
import { EARLY_WORKER_KEY, type EarlyWorker } from './early-worker';
import type { StartedWorker } from './worker-http';
import { createWebLocation } from './location';
import { createWebMedia } from './media';
import { createBrowserNotices } from './notices';
import { createWebPayment } from './payment';
import { createWebPhone } from './phone';
import { createWebPush, randomPushId } from './push';
import { createWebRuntime } from './runtime';
import { createWebSession } from './session';
import { createWebShare } from './share';
import { createWebStorage } from './storage';
import { createWebSystemPush } from './system-push';
import { createWebUi } from './ui';
import { createWebVideo } from './video';
import { createWebWheel } from './wheel';

/** The scanner's camera view loads with its first use, not with the first screen. */
function lazyScan(load: () => Promise<ScanApi>): ScanApi {
  // Holds the one load, so calls made while it is pending share it and later calls reuse the
  // loaded scanner.
  let scanner: Promise<ScanApi> | null = null;
  return {
    scanCode() {
      // A chunk that failed to arrive is asked for again next time.
      scanner ??= load().catch((err: unknown) => {
        // Cleared before the error is passed on: the caller still sees this failure, but a kept
        // rejected promise would fail every later scan too.
        scanner = null;
        throw err;
      });
      return scanner.then((s) => s.scanCode());
    },
  };
}

/** Finding the teacher's address is only done on a few editing pages; its code loads then. */
function lazyPosition(load: () => Promise<PositionApi>): PositionApi {
  let position: Promise<PositionApi> | null = null;
  return {
    getPosition() {
      position ??= load().catch((err: unknown) => {
        // As with the scanner, a failed load is forgotten so the next call imports again; a
        // successful one stays cached.
        position = null;
        throw err;
      });
      return position.then((p) => p.getPosition());
    },
  };
}

/** The worker the start hint began, else one begun now. */
function startHttpWorker(win: Window & { [EARLY_WORKER_KEY]?: EarlyWorker }): StartedWorker | null {
  const early = win[EARLY_WORKER_KEY];
  // Removed once read, so a second call cannot hand out the same worker; it would begin a new one.
  delete win[EARLY_WORKER_KEY];
  // One whose script failed would fail again: its requests go from the page.
  if (early) return early.failed ? null : { port: early.worker, up: early.up };
  if (typeof Worker !== 'function') return null;
  return { port: new Worker(new URL('./http-worker.ts', import.meta.url), { type: 'module' }), up: false };
}

/** The platform over the browser; built once at start-up. */
export function createWebPlatform(env: EnvRecord = import.meta.env as EnvRecord): Platform {
  const win = window;
  const settings = loadSettings(env, win.location.origin);
  const overlay = createOverlayState();
  const clock = createWebClock();
  const storage = createWebStorage();
  // Called as a method of win, since browsers reject fetch with another object as its receiver,
  // which deps.fetch(...) would give it.
  const fetcher: typeof fetch = (input, init) => win.fetch(input, init);
  const http = createWebHttp({ fetch: fetcher, createXhr: () => new XMLHttpRequest(), clock, worker: { start: () => startHttpWorker(win), base: () => win.document.baseURI } });
  const ui = createWebUi(overlay, clock);
  const push = createWebPush({ fetch: fetcher, clock, storage, notices: createBrowserNotices(win), system: createWebSystemPush(win), overlay, randomId: randomPushId });
  // Set afterwards because push needs the overlay to be built, so the overlay cannot receive this
  // function at its own creation.
  overlay.tapNotice = push.tapNotice;
  return {
    settings,
    overlay,
    storage,
    session: createWebSession(),
    http,
    ui,
    clock,
    push,
    runtime: createWebRuntime({ overlay, clock, win }),
    position: lazyPosition(() =>
      import('./position').then((m) =>
        m.createWebPosition({ geolocation: () => win.navigator.geolocation, http, geocoderUrl: () => settings.geocoderUrl }),
      ),
    ),
    scan: lazyScan(() => import('./scan').then((m) => m.createWebScan({ doc: win.document, nav: win.navigator, clock }))),
    media: createWebMedia({ doc: win.document, overlay, clock, objectUrl: (f) => URL.createObjectURL(f) }),
    video: createWebVideo(win.document, () => win.screen),
    phone: createWebPhone(win),
    payment: createWebPayment({
      overlay,
      apiBase: () => settings.apiBase,
      onMessage: (listener) => {
        // The wrapper is kept in a constant because removeEventListener only works with the same
        // function that was added.
        const handler = (e: MessageEvent) => listener({ origin: e.origin, data: e.data });
        win.addEventListener('message', handler);
        return () => win.removeEventListener('message', handler);
      },
    }),
    share: createWebShare({ nav: win.navigator, doc: win.document, ui }),
    datePicker: createOverlayDatePicker(overlay, clock),
    wheel: createWebWheel(win),
    location: createWebLocation(win),
  };
}
