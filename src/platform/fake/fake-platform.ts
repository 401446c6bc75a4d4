import { loadSettings } from '../config';
import { createOverlayState } from '../overlay';
import { createOverlayUi } from '../overlay-ui';
import { createTimerClock } from '../timer-clock';
import type {
  AppSettings,
  GeoPosition,
  PaymentResult,
  PickedFile,
  Platform,
  PlatformName,
  PositionFailure,
  PushChannelOptions,
  PushEvent,
  PushIdentity,
  ShareOptions,
  WheelOptions,
  ShareResult,
  SystemDialogOptions,
  SystemDialogResult,
  ToastOptions,
} from '../types';
import { createReplyBook, type FakeReply, type FakeRequest, type FakeUpload } from './http';
import { createFakeSession } from './session';
import { createFakeStorage } from './storage';

export interface FakePlatformInit {
  storage?: Record<string, unknown>;
  /** What the tab's session store holds at start (kept across a reload). */
  session?: Record<string, unknown>;
  platformName?: PlatformName;
  version?: string;
  settings?: Partial<AppSettings>;
  /** The address the app starts at, as location.current() reads it. */
  url?: string;
}

export interface FakeDialog extends SystemDialogOptions {
  id: number;
  answer(result: SystemDialogResult): void;
  /** Set once answered. */
  result: SystemDialogResult | null;
}

export interface FakeActionSheet {
  id: number;
  items: string[];
  answer(index: number | null): void;
  result: number | null | undefined;
}

export type FakePositionResult =
  | { ok: true; position: GeoPosition }
  | { ok: false; reason: PositionFailure };

export type VideoOp = 'play' | 'pause' | 'stop' | 'requestFullScreen' | 'exitFullScreen';

export const FAKE_ORIGIN = 'http://127.0.0.1:3000';

export const FAKE_POSITION: GeoPosition = {
  longitude: 121.4737,
  latitude: 31.2304,
  address: { province: '上海市', city: '上海市', district: '黄浦区', street: '人民大道', streetNum: '200号' },
};

export interface FakePlatform extends Platform {
  reply(path: string, ...replies: FakeReply[]): void;
  requests: FakeRequest[];
  requestsTo(path: string): FakeRequest[];
  uploads: FakeUpload[];
  /** Upload progress percents to report before an upload's reply (default [100]). */
  uploadProgress: number[];
  downloads: { status: number; localRef: string }[];
  downloadRequests: { url: string; timeoutMs: number }[];

  toasts: ToastOptions[];
  loading: { visible: boolean; title: string; log: string[] };
  waiting: { title: string | null; log: string[] };
  dialogs: FakeDialog[];
  /** When set, every new system dialog is answered with it at once. */
  autoAnswer: SystemDialogResult | null;
  actionSheets: FakeActionSheet[];
  /** When not undefined, every new action sheet is answered with it at once. */
  autoSheetAnswer: number | null | undefined;

  storageData: Map<string, unknown>;
  sessionData: Map<string, unknown>;
  failReads: Set<string>;
  failWrites: Set<string>;

  pushIdentity: PushIdentity;
  autoNotification: boolean | null;
  localNotices: { title: string; content: string; payload: string }[];
  channels: { opened: PushChannelOptions[]; closed: number };
  emitPushClick(event: PushEvent): void;
  emitPushReceive(event: PushEvent): void;

  webViews: string[];
  browserOpens: string[];
  /** What openBrowser resolves with. */
  browserOpenResult: boolean;
  installs: string[];
  installResult: boolean;
  quits: number;
  logs: unknown[][];
  systemInfoResult: { windowWidth: number; windowHeight: number; statusBarHeight: number };

  positionResult: FakePositionResult;
  positionCalls: number;
  scanResults: (string | null)[];
  scanCalls: number;
  pickedImages: (PickedFile[] | null)[];
  pickedVideos: (PickedFile | null)[];
  imagePicks: { count: number; sourceType?: ('album' | 'camera')[] }[];
  videoPicks: { sourceType?: ('album' | 'camera')[]; maxDuration?: number }[];
  previews: { urls: string[]; current?: number }[];
  videoElements: Map<string, unknown>;
  videoCalls: { id: string; op: VideoOp; arg?: number }[];
  phoneCalls: string[];
  payments: string[];
  payResult: PaymentResult;
  shares: ShareOptions[];
  shareResult: ShareResult;
  /** Wheels created, each with its spins; `finishSpin` runs the oldest pending completion step. */
  wheels: { opts: WheelOptions; spins: number[] }[];
  finishSpin(): void;

  /** The URL history: push appends, replace swaps the last entry. */
  locationEntries: string[];
  locationLog: { op: 'push' | 'replace'; route: string }[];
  pressBack(): void;
}

export function createFakePlatform(init: FakePlatformInit = {}): FakePlatform {
  const pendingSpins: (() => void)[] = [];
  const settings: AppSettings = { ...loadSettings({}, FAKE_ORIGIN), ...(init.settings ?? {}) };
  const overlay = createOverlayState();
  const clock = createTimerClock();
  const base = createOverlayUi(overlay, clock);
  const book = createReplyBook(clock, () => fake.settings.apiBase);
  const storageData = new Map<string, unknown>();
  const failReads = new Set<string>();
  const failWrites = new Set<string>();
  const storage = createFakeStorage({ storageData, failReads, failWrites });
  for (const [key, value] of Object.entries(init.storage ?? {})) storage.setSync(key, value);
  const sessionData = new Map<string, unknown>();
  const session = createFakeSession(sessionData);
  for (const [key, value] of Object.entries(init.session ?? {})) session.set(key, value);

  const clickListeners: ((e: PushEvent) => void)[] = [];
  const receiveListeners: ((e: PushEvent) => void)[] = [];
  const backListeners: (() => void)[] = [];
  const initialUrl = init.url ?? '';

  const fake: FakePlatform = {
    settings,
    overlay,
    storage,
    storageData,
    session,
    sessionData,
    failReads,
    failWrites,
    clock,

    reply: book.reply,
    requests: [],
    requestsTo: (path) => fake.requests.filter((r) => r.path === path),
    uploads: [],
    uploadProgress: [100],
    downloads: [],
    downloadRequests: [],
    http: {
      request(req) {
        const rec = book.record(req);
        fake.requests.push(rec);
        return book.answer(rec);
      },
      async upload(req) {
        const rec = book.recordUpload(req);
        fake.uploads.push(rec);
        const response = await book.answer(rec);
        if (response.status >= 200 && response.status < 300) {
          for (const percent of fake.uploadProgress) req.onProgress?.(percent);
        }
        return response;
      },
      async download(url, timeoutMs) {
        fake.downloadRequests.push({ url, timeoutMs });
        return fake.downloads.shift() ?? { status: 200, localRef: url };
      },
    },

    toasts: [],
    loading: { visible: false, title: '', log: [] },
    waiting: { title: null, log: [] },
    dialogs: [],
    autoAnswer: null,
    actionSheets: [],
    autoSheetAnswer: undefined,
    ui: {
      showToast(opts) {
        fake.toasts.push({ ...opts });
        base.showToast(opts);
      },
      hideToast: () => base.hideToast(),
      showLoading(opts) {
        fake.loading.visible = true;
        fake.loading.title = opts.title;
        fake.loading.log.push(`show:${opts.title}`);
        base.showLoading(opts);
      },
      hideLoading() {
        fake.loading.visible = false;
        fake.loading.log.push('hide');
        base.hideLoading();
      },
      showWaiting(title) {
        fake.waiting.title = title;
        fake.waiting.log.push(`show:${title}`);
        base.showWaiting(title);
      },
      closeWaiting() {
        fake.waiting.title = null;
        fake.waiting.log.push('close');
        base.closeWaiting();
      },
      showDialog(opts) {
        const { id, result } = base.openDialog(opts);
        const entry: FakeDialog = {
          ...opts,
          id,
          result: null,
          answer(r) {
            if (entry.result !== null) return;
            entry.result = r;
            base.answerDialog(id, r);
          },
        };
        // The shell answering through the overlay must show up here as well.
        void result.then((r) => {
          entry.result = r;
        });
        fake.dialogs.push(entry);
        if (fake.autoAnswer !== null) entry.answer(fake.autoAnswer);
        return result;
      },
      showActionSheet(items) {
        const { id, result } = base.openActionSheet(items);
        const entry: FakeActionSheet = {
          id,
          items: [...items],
          result: undefined,
          answer(index) {
            if (entry.result !== undefined) return;
            base.answerActionSheet(id, index);
          },
        };
        void result.then((r) => {
          entry.result = r;
        });
        fake.actionSheets.push(entry);
        if (fake.autoSheetAnswer !== undefined) entry.answer(fake.autoSheetAnswer);
        return result;
      },
    },

    pushIdentity: { clientId: 'fake-client-id', deviceToken: 'fake-device-token' },
    autoNotification: null,
    localNotices: [],
    channels: { opened: [], closed: 0 },
    emitPushClick: (event) => clickListeners.forEach((l) => l(event)),
    emitPushReceive: (event) => receiveListeners.forEach((l) => l(event)),
    push: {
      identity: () => ({ ...fake.pushIdentity }),
      setAutoNotification(on) {
        fake.autoNotification = on;
      },
      onClick: (listener) => void clickListeners.push(listener),
      onReceive: (listener) => void receiveListeners.push(listener),
      createLocalNotice: (opts) => void fake.localNotices.push({ ...opts }),
      openChannel: (opts) => void fake.channels.opened.push({ ...opts, headers: { ...opts.headers } }),
      closeChannel() {
        fake.channels.closed += 1;
      },
    },

    webViews: [],
    browserOpens: [],
    browserOpenResult: true,
    installs: [],
    installResult: true,
    quits: 0,
    logs: [],
    systemInfoResult: { windowWidth: 375, windowHeight: 667, statusBarHeight: 20 },
    runtime: {
      version: init.version ?? '1.1.5',
      platformName: init.platformName ?? 'web',
      openWebView(url) {
        fake.webViews.push(url);
        overlay.webView = url;
      },
      async openBrowser(url) {
        fake.browserOpens.push(url);
        return fake.browserOpenResult;
      },
      async install(localRef) {
        fake.installs.push(localRef);
        return fake.installResult;
      },
      quit() {
        fake.quits += 1;
        overlay.closed = true;
      },
      log: (...args) => void fake.logs.push(args),
      systemInfo: () => ({ ...fake.systemInfoResult }),
    },

    positionResult: { ok: true, position: FAKE_POSITION },
    positionCalls: 0,
    position: {
      async getPosition() {
        fake.positionCalls += 1;
        return JSON.parse(JSON.stringify(fake.positionResult)) as FakePositionResult;
      },
    },
    scanResults: [],
    scanCalls: 0,
    scan: {
      async scanCode() {
        fake.scanCalls += 1;
        return fake.scanResults.length > 0 ? fake.scanResults.shift()! : null;
      },
    },

    pickedImages: [],
    pickedVideos: [],
    imagePicks: [],
    videoPicks: [],
    previews: [],
    media: {
      async chooseImage(opts) {
        fake.imagePicks.push({ ...opts });
        const picked = fake.pickedImages.length > 0 ? fake.pickedImages.shift()! : null;
        return picked ? picked.slice(0, Math.max(1, opts.count)) : null;
      },
      async chooseVideo(opts) {
        fake.videoPicks.push({ ...opts });
        return fake.pickedVideos.length > 0 ? fake.pickedVideos.shift()! : null;
      },
      previewImage(opts) {
        fake.previews.push({ ...opts, urls: [...opts.urls] });
        if (opts.urls.length > 0) overlay.preview = { urls: [...opts.urls], current: opts.current ?? 0 };
      },
    },

    videoElements: new Map(),
    videoCalls: [],
    video: {
      register(id, element) {
        fake.videoElements.set(id, element);
        return () => {
          if (fake.videoElements.get(id) === element) fake.videoElements.delete(id);
        };
      },
      createContext(id) {
        const call = (op: VideoOp, arg?: number) =>
          void fake.videoCalls.push(arg === undefined ? { id, op } : { id, op, arg });
        return {
          play: () => call('play'),
          pause: () => call('pause'),
          stop: () => call('stop'),
          requestFullScreen: (direction) => call('requestFullScreen', direction),
          exitFullScreen: () => call('exitFullScreen'),
        };
      },
    },

    phoneCalls: [],
    phone: { makeCall: (number) => void fake.phoneCalls.push(number) },
    payments: [],
    payResult: 'success',
    payment: {
      async alipay(orderString) {
        fake.payments.push(orderString);
        return fake.payResult;
      },
    },
    wheels: [],
    finishSpin() {
      pendingSpins.shift()?.();
    },
    wheel: {
      create(opts) {
        const wheel = { opts, spins: [] as number[] };
        fake.wheels.push(wheel);
        return {
          spinTo(angle, done) {
            wheel.spins.push(angle);
            pendingSpins.push(done);
          },
        };
      },
    },
    shares: [],
    shareResult: 'shared',
    share: {
      async share(opts) {
        fake.shares.push({ ...opts });
        return fake.shareResult;
      },
    },

    locationEntries: [],
    locationLog: [],
    pressBack: () => backListeners.forEach((l) => l()),
    location: {
      current: () => fake.locationEntries[fake.locationEntries.length - 1] ?? initialUrl,
      push(route) {
        fake.locationLog.push({ op: 'push', route });
        fake.locationEntries.push(route);
      },
      replace(route) {
        fake.locationLog.push({ op: 'replace', route });
        if (fake.locationEntries.length === 0) fake.locationEntries.push(route);
        else fake.locationEntries[fake.locationEntries.length - 1] = route;
      },
      onBack: (listener) => void backListeners.push(listener),
    },
  };
  return fake;
}
