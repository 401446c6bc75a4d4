/*
 * Stands in for the app's runtime: calls are noted in lists or counters on self, and those with a
 * visible effect also change the shared overlay. Version and platform name are fixed when the fake
 * is created, while the results of opening a browser, installing and reading system information
 * are looked up on each call and can be changed midway.
 */
import type { OverlayState } from '../overlay';
import type { PlatformName, RuntimeApi } from '../types';

export interface FakeRuntime {
  runtime: RuntimeApi;
  webViews: string[];
  browserOpens: string[];
  /** What openBrowser resolves with. */
  browserOpenResult: boolean;
  installs: string[];
  installResult: boolean;
  quits: number;
  /**
   * One entry per log call, holding its full argument list: log('a', 1) adds ['a', 1].
   */
  logs: unknown[][];
  systemInfoResult: { windowWidth: number; windowHeight: number; statusBarHeight: number };
  /** Pictures the app asked to keep, in order. */
  keptPictures: string[];
}

/** The app's runtime: version and platform name as set up, and a record of what it was asked to open. */
export function createFakeRuntime(
  self: FakeRuntime,
  overlay: OverlayState,
  init: { version?: string; platformName?: PlatformName },
): FakeRuntime {
  return {
    webViews: [],
    browserOpens: [],
    browserOpenResult: true,
    installs: [],
    installResult: true,
    quits: 0,
    logs: [],
    systemInfoResult: { windowWidth: 375, windowHeight: 667, statusBarHeight: 20 },
    keptPictures: [],
    runtime: {
      version: init.version ?? '1.1.5',
      platformName: init.platformName ?? 'web',
      openWebView(url) {
        self.webViews.push(url);
        overlay.webView = url;
      },
      // The url is recorded whatever the result, so a refused open can still be checked.
      async openBrowser(url) {
        self.browserOpens.push(url);
        return self.browserOpenResult;
      },
      async install(localRef) {
        self.installs.push(localRef);
        return self.installResult;
      },
      quit() {
        self.quits += 1;
        // Nothing stops running; the overlay flag is what marks the app as closed.
        overlay.closed = true;
      },
      log: (...args) => void self.logs.push(args),
      dropUnhandled: () => {},
      // A copy, so a caller cannot alter the scripted sizes.
      systemInfo: () => ({ ...self.systemInfoResult }),
      async keepPicture(url) {
        self.keptPictures.push(url);
      },
    },
  };
}
