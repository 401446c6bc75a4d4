import { loadSettings } from '../config';
import { createOverlayState } from '../overlay';
import { createOverlayUi } from '../overlay-ui';
import { createTimerClock } from '../timer-clock';
import type { AppSettings, Platform, PlatformName } from '../types';
import { createReplyBook } from './http';
import { createFakeHttp, type FakeHttp } from './http-api';
import { createFakeLocation, type FakeLocation } from './location';
import { createFakeMedia, type FakeMedia } from './media';
import { createFakePayment, type FakePayment } from './payment';
import { createFakePhone, type FakePhone } from './phone';
import { createFakePosition, type FakePosition } from './position';
import { createFakePush, type FakePush } from './push';
import { createFakeRuntime, type FakeRuntime } from './runtime';
import { createFakeScan, type FakeScan } from './scan';
import { createFakeDatePicker, type FakeDatePicker } from './date-picker';
import { createFakeSession } from './session';
import { createFakeShare, type FakeShare } from './share';
import { createFakeStorage, type FakeStorageState } from './storage';
import { createFakeUi, type FakeUi } from './ui';
import { createFakeVideo, type FakeVideo } from './video';
import { createFakeWheel, type FakeWheel } from './wheel';

export type { FakeActionSheet, FakeDialog } from './ui';
export { FAKE_POSITION, type FakePositionResult } from './position';
export type { VideoOp } from './video';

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

export const FAKE_ORIGIN = 'http://127.0.0.1:3000';

/**
 * The platform for tests: each feature a fake of its own (one file each, as in web/)
 * that does what the device would and records what it was asked, for the test to read
 * or to script (replies, position, scans, picks, dialog answers).
 */
export interface FakePlatform
  extends Platform,
    FakeStorageState,
    FakeHttp,
    FakeUi,
    FakePush,
    FakeRuntime,
    FakePosition,
    FakeScan,
    FakeMedia,
    FakeVideo,
    FakePhone,
    FakePayment,
    FakeShare,
    FakeWheel,
    FakeDatePicker,
    FakeLocation {
  sessionData: Map<string, unknown>;
}

export function createFakePlatform(init: FakePlatformInit = {}): FakePlatform {
  const settings: AppSettings = { ...loadSettings({}, FAKE_ORIGIN), ...(init.settings ?? {}) };
  const overlay = createOverlayState();
  const clock = createTimerClock();
  const base = createOverlayUi(overlay, clock);
  // Every feature reads its scripted answers off the finished object, so a test may set them at any time.
  const fake = {} as FakePlatform;
  const book = createReplyBook(clock, () => fake.settings.apiBase);
  const storageState: FakeStorageState = { storageData: new Map(), failReads: new Set(), failWrites: new Set() };
  const storage = createFakeStorage(storageState);
  for (const [key, value] of Object.entries(init.storage ?? {})) storage.setSync(key, value);
  const sessionData = new Map<string, unknown>();
  const session = createFakeSession(sessionData);
  for (const [key, value] of Object.entries(init.session ?? {})) session.set(key, value);

  return Object.assign(
    fake,
    { settings, overlay, clock, storage, ...storageState, session, sessionData },
    createFakeHttp(fake, book),
    createFakeUi(fake, base),
    createFakePush(fake, (init.platformName ?? 'web') === 'web'),
    createFakeRuntime(fake, overlay, init),
    createFakePosition(fake),
    createFakeScan(fake),
    createFakeMedia(fake, overlay),
    createFakeVideo(fake),
    createFakePhone(fake),
    createFakePayment(fake),
    createFakeShare(fake),
    createFakeWheel(fake),
    createFakeDatePicker(fake, overlay, clock),
    createFakeLocation(fake, init.url ?? ''),
  );
}
