import type { OverlayState } from '../overlay';
import type { ClockApi, PlatformName, RuntimeApi } from '../types';
import { webAddress } from './safe-url';

export const APP_VERSION = '1.1.5';
/** The phone column is never wider than this on a desktop browser. */
export const COLUMN_WIDTH = 480;

export function platformNameFrom(userAgent: string): PlatformName {
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'ios';
  if (/Android/.test(userAgent)) return 'android';
  return 'web';
}

export interface WebRuntimeDeps {
  overlay: OverlayState;
  clock: ClockApi;
  win: Window;
}

export function createWebRuntime({ overlay, clock, win }: WebRuntimeDeps): RuntimeApi {
  const base = () => win.location.href;
  // Held for the app's life: the browser draws a picture it still holds without fetching or parsing it again.
  const kept = new Map<string, { img: HTMLImageElement; done: Promise<void> }>();
  return {
    version: APP_VERSION,
    platformName: platformNameFrom(win.navigator.userAgent),
    openWebView(url) {
      const address = webAddress(url, base());
      if (address) overlay.webView = address;
      else console.warn('refused to open', url);
    },
    async openBrowser(url) {
      const address = webAddress(url, base());
      if (!address) return false;
      // Opening blank first tells us whether a blocker stopped it; dropping the opener keeps the new page away from ours.
      const tab = win.open('', '_blank');
      if (!tab) return false;
      tab.opener = null;
      tab.location.href = address;
      return true;
    },
    async install() {
      // The new build is whatever the server now serves; let the caller finish before the page goes.
      clock.setTimeout(() => win.location.reload(), 300);
      return true;
    },
    quit() {
      win.close();
      // Browsers refuse to close a tab the script did not open; then show the closed screen instead.
      clock.setTimeout(() => {
        if (!win.closed) overlay.closed = true;
      }, 100);
    },
    log(...args) {
      console.log(...args);
    },
    dropUnhandled(harmless) {
      win.addEventListener('unhandledrejection', (e) => {
        if (harmless(e.reason)) e.preventDefault();
      });
    },
    systemInfo() {
      return {
        windowWidth: Math.min(win.innerWidth, COLUMN_WIDTH),
        windowHeight: win.innerHeight,
        statusBarHeight: 0,
      };
    },
    keepPicture(url) {
      const held = kept.get(url);
      if (held) return held.done;
      const img = win.document.createElement('img');
      img.src = url;
      const done = img.decode().then(
        () => undefined,
        () => void kept.delete(url),
      );
      kept.set(url, { img, done });
      return done;
    },
  };
}
