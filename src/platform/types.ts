import type { OverlayState } from './overlay';

/**
 * The one interface between the app and the browser or device.
 * Nothing outside src/platform/ touches window, fetch, localStorage or a device API.
 */

/** A JSON-compatible value as storage keeps it. */
export type StoredValue = unknown;

export interface StorageApi {
  /** Reads at once; a missing or unparsable value reads as undefined. */
  getSync<T = StoredValue>(key: string): T | undefined;
  setSync(key: string, value: StoredValue): void;
  removeSync(key: string): void;
  /** Completion reported later: 'absent' when the key holds nothing, 'failed' when the read itself failed. */
  get<T = StoredValue>(key: string): Promise<{ ok: true; value: T } | { ok: false; reason: 'absent' | 'failed' }>;
  set(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Values kept for this tab only: they survive a reload but not a new tab. Read and written at once. */
export interface SessionApi {
  /** A missing or unparsable value reads as undefined. */
  get<T = StoredValue>(key: string): T | undefined;
  set(key: string, value: StoredValue): void;
  remove(key: string): void;
}

export interface HttpRequest {
  url: string;
  method: 'POST' | 'GET';
  headers: Record<string, string>;
  /** Already encoded body (form-encoded text), or undefined for none. */
  body?: string;
  timeoutMs: number;
}

/** A finished exchange. `status` 0 means none came back (network down, time-out). */
export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  /** Parsed JSON when the body was JSON, else the raw text. */
  data: unknown;
}

export interface UploadRequest {
  url: string;
  /** The picked file, as returned by media picking. */
  file: PickedFile;
  /** Form field name of the file. */
  name: string;
  formData: Record<string, string>;
  headers: Record<string, string>;
  timeoutMs: number;
  onProgress?: (percent: number) => void;
}

export interface HttpApi {
  request(req: HttpRequest): Promise<HttpResponse>;
  upload(req: UploadRequest): Promise<HttpResponse>;
  /** Download to a local handle the runtime can install. */
  download(url: string, timeoutMs: number): Promise<{ status: number; localRef: string }>;
}

export interface ToastOptions {
  title: string;
  /** 'none' = text only. */
  icon?: 'none' | 'success' | 'error';
  duration?: number;
}

export interface SystemDialogOptions {
  title: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
}

/** `dismissed` = ended by the system without a button. */
export type SystemDialogResult = 'confirm' | 'cancel' | 'dismissed';

export interface UiApi {
  showToast(opts: ToastOptions): void;
  hideToast(): void;
  /** Loading indicator; `mask` blocks touches. */
  showLoading(opts: { title: string; mask?: boolean }): void;
  hideLoading(): void;
  showDialog(opts: SystemDialogOptions): Promise<SystemDialogResult>;
  /** The native waiting indicator (used during update download). */
  showWaiting(title: string): void;
  closeWaiting(): void;
  /** Resolves with the chosen index, or null when cancelled. */
  showActionSheet(items: string[], title?: string): Promise<number | null>;
}

export interface PushIdentity {
  clientId: string;
  deviceToken: string;
}

/** What the device hands over on a tap or an arrival. */
export interface PushEvent {
  type: 'click' | 'receive';
  /** Record on iOS clicks, JSON text elsewhere. */
  payload: unknown;
  /** Present when the system already showed the notice (iOS). */
  aps?: unknown;
}

export interface PushChannelOptions {
  url: string;
  pushId: string;
  headers: Record<string, string>;
}

/** What the browser's push service needs to reach this device with an encrypted message. */
export interface SystemPushSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export type SystemPushState = 'unsupported' | 'denied' | 'off' | 'on';

export type SystemPushResult = { ok: true; subscription: SystemPushSubscription } | { ok: false; reason: 'unsupported' | 'denied' | 'failed' };

/** Notices while the app is closed: the browser's own push service (Web Push), asked for by the teacher. */
export interface SystemPushApi {
  state(): Promise<SystemPushState>;
  /** Asks the browser's permission (a question the teacher answers) and subscribes with the server's key. */
  subscribe(publicKey: string): Promise<SystemPushResult>;
  /** Ends this device's subscription; nothing when there is none. */
  unsubscribe(): Promise<void>;
}

export interface PushApi {
  /**
   * True where an arriving notice is only ever shown (a banner or a system notice) and followed on a tap,
   * never on its arrival: the web, where nothing else tells the teacher a page is about to change.
   */
  readonly arrivalsWaitForTap: boolean;
  readonly system: SystemPushApi;
  identity(): PushIdentity;
  setAutoNotification(on: boolean): void;
  onClick(listener: (e: PushEvent) => void): void;
  onReceive(listener: (e: PushEvent) => void): void;
  createLocalNotice(opts: { title: string; content: string; payload: string }): void;
  /** Opens (or reopens) the server's notice stream for this push id; a push service that delivers notices by itself ignores it. */
  openChannel(opts: PushChannelOptions): void;
  closeChannel(): void;
}

export type PlatformName = 'ios' | 'android' | 'web';

export interface RuntimeApi {
  version: string;
  platformName: PlatformName;
  /** In-app web page (an overlay with a close button). */
  openWebView(url: string): void;
  /** System browser (a new tab on the web). */
  openBrowser(url: string): Promise<boolean>;
  install(localRef: string): Promise<boolean>;
  quit(): void;
  log(...args: unknown[]): void;
  /** Rejections nobody handled that `harmless` accepts are dropped instead of reported. */
  dropUnhandled(harmless: (reason: unknown) => boolean): void;
  /** System information the pages read (window height in px etc.). */
  systemInfo(): { windowWidth: number; windowHeight: number; statusBarHeight: number };
  /** Fetches and decodes a picture and keeps it, so a page that shows it later draws it at once; settles either way. */
  keepPicture(url: string): Promise<void>;
}

export interface GeoPosition {
  longitude: number;
  latitude: number;
  address: {
    province: string;
    city: string;
    district: string;
    street: string;
    streetNum: string;
  };
}

export type PositionFailure = 'denied' | 'unavailable' | 'timeout';

export interface PositionApi {
  /** WGS-84 with reverse geocoding. */
  getPosition(): Promise<{ ok: true; position: GeoPosition } | { ok: false; reason: PositionFailure }>;
}

export interface ScanApi {
  /** Resolves with the scanned text, or null when cancelled. */
  scanCode(): Promise<string | null>;
}

export interface PickedFile {
  /** Object URL or path the app can show. */
  path: string;
  size: number;
  name: string;
  type: string;
  /** Seconds, for videos. */
  duration?: number;
  width?: number;
  height?: number;
  /** The underlying blob (web); opaque to callers. */
  raw?: unknown;
}

export interface MediaApi {
  chooseImage(opts: { count: number; sourceType?: ('album' | 'camera')[] }): Promise<PickedFile[] | null>;
  chooseVideo(opts: { sourceType?: ('album' | 'camera')[]; maxDuration?: number }): Promise<PickedFile | null>;
  previewImage(opts: { urls: string[]; current?: number }): void;
}

export interface VideoHandle {
  play(): void;
  pause(): void;
  stop(): void;
  requestFullScreen(direction: 0 | 90 | -90): void;
  exitFullScreen(): void;
}

export interface VideoApi {
  /** Handle of the <video> element registered under this id by a view. */
  createContext(id: string): VideoHandle;
  /** Views register their element here (the only way code outside platform reaches a media element). */
  register(id: string, element: unknown): () => void;
}

export interface PhoneApi {
  makeCall(number: string): void;
}

export type PaymentResult = 'success' | 'cancelled' | 'failed' | 'unavailable';

export interface PaymentApi {
  alipay(orderString: string): Promise<PaymentResult>;
}

export type ShareScene = 'WXSceneSession' | 'WXSenceTimeline';

export interface ShareOptions {
  scene: ShareScene;
  title: string;
  summary: string;
  /** May be relative to the app's address: what leaves the app is always absolute. */
  href: string;
  imageUrl?: string;
}

export type ShareResult = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface ShareApi {
  share(opts: ShareOptions): Promise<ShareResult>;
  /** Puts the text on the clipboard; false where the browser refuses. */
  copy(text: string): Promise<boolean>;
}

export interface PickDateOptions {
  /** The date shown first, "yyyy-mm-dd"; today when absent or not a date. */
  value?: string;
  /** Accent colour of the confirm button. */
  color?: string;
}

/** A confirmed date: its text "yyyy-mm-dd" and its local midnight as epoch ms. */
export interface PickedDate {
  value: string;
  time: number;
}

export interface DatePickerApi {
  /** Resolves with the confirmed date, or null when cancelled. */
  pickDate(opts: PickDateOptions): Promise<PickedDate | null>;
}

export interface ClockApi {
  now(): number;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
  /** Runs `fn` once nothing else waits to run, or after `timeoutMs` at the latest. */
  whenIdle(fn: () => void, timeoutMs: number): void;
  /**
   * Runs `fn` in a task of its own once the next frame has been drawn, or after
   * `timeoutMs` when none comes (a hidden window draws none).
   */
  afterFrame(fn: () => void, timeoutMs: number): void;
  /** Whether the task running now answers the teacher's tap or key press (the browser waits to draw its answer). */
  inInputTask(): boolean;
}

/** The URL bar and back button. */
export interface LocationApi {
  /** Route and query the address currently shows, e.g. "pages/qz-home/qz-home?x=1", or "" for none. */
  current(): string;
  push(route: string): void;
  replace(route: string): void;
  /** The browser's back button. */
  onBack(listener: () => void): void;
}

export interface AppSettings {
  apiBase: string;
  sharePageUrl: string;
  ossBucketUrl: string;
  servicePhone: string;
  serviceWechat: string;
  pushChannel: string;
  geocoderUrl: string;
}

/** One slice of a prize wheel: its caption and picture. */
export interface WheelSlice {
  name: string;
  image: string;
}

export interface WheelOptions {
  canvasId: string;
  /** The page that holds the canvas (its root element on the web). */
  owner: unknown;
  awards: WheelSlice[];
  /** Canvas size in CSS pixels. */
  width: number;
  height: number;
  outerColor: string;
  innerColor: string;
  /** The two colours the lamp dots of the outer ring alternate between. */
  lampColors: [string, string];
  /** One per slice, in slice order. */
  sliceColors: string[];
  caption: { color: string; font: string; lineHeight: number };
}

/**
 * A drawn wheel. Slices lie clockwise from the pointer at the top in list
 * order, each 360 / n degrees wide.
 */
export interface WheelHandle {
  /** Spins a few full turns, easing out, until the slice whose centre is at `angle` degrees is under the pointer; then `done`. */
  spinTo(angle: number, done: () => void): void;
}

export interface WheelApi {
  create(opts: WheelOptions): WheelHandle;
}

export interface Platform {
  settings: AppSettings;
  /** What the feedback calls put on screen; the shell draws it. */
  overlay: OverlayState;
  storage: StorageApi;
  session: SessionApi;
  http: HttpApi;
  ui: UiApi;
  push: PushApi;
  runtime: RuntimeApi;
  position: PositionApi;
  scan: ScanApi;
  media: MediaApi;
  video: VideoApi;
  phone: PhoneApi;
  payment: PaymentApi;
  share: ShareApi;
  datePicker: DatePickerApi;
  wheel: WheelApi;
  clock: ClockApi;
  location: LocationApi;
}
