/** What a system notice shows, and the notice JSON text its tap hands back. */
export interface ShownNotice {
  title: string;
  body: string;
  /** One per message, so a repeat (the stream and Web Push both bringing it) replaces rather than piles up. */
  tag: string;
  payload: string;
}

/** The system notices of the browser (Notification API and the service worker), behind a small seam for tests. */
export interface NoticeDisplay {
  canShow(): boolean;
  pageHidden(): boolean;
  show(notice: ShownNotice, onClick: () => void): void;
  /** Taps on notices the service worker showed (this page's and Web Push ones): the notice JSON text. */
  onWorkerTap(listener: (payload: string) => void): void;
  /** The tap that opened this start of the app, read once. */
  takeLaunchTap(): string | null;
}

/** Message the service worker posts to a window when one of its notices is tapped. */
export const NOTICE_TAP_MESSAGE = 'notice-tap';
/** Start address fragment the worker opens the app with when no window of it is left. */
export const LAUNCH_TAP_PREFIX = '#notice=';
export const NOTICE_ICON = '/static/icons/icon-192.png';

export function noticeTag(umId: unknown): string {
  return umId === undefined || umId === null || umId === '' || umId === 0 ? 'notice' : `notice-${String(umId)}`;
}

/** Reads the launch fragment the worker opened the app with, or null. */
export function launchTapOf(hash: string): string | null {
  if (!hash.startsWith(LAUNCH_TAP_PREFIX)) return null;
  try {
    return decodeURIComponent(hash.slice(LAUNCH_TAP_PREFIX.length));
  } catch {
    return null;
  }
}

export function createBrowserNotices(win: Window = window): NoticeDisplay {
  const supported = () => typeof Notification !== 'undefined';
  const workers = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  let launchTap = launchTapOf(win.location.hash);
  // The fragment is the app's route; it goes before the first page reads it.
  if (launchTap !== null) win.history.replaceState(null, '', win.location.pathname + win.location.search);

  function showByPage(notice: ShownNotice, onClick: () => void): void {
    try {
      const shown = new Notification(notice.title, { body: notice.body, tag: notice.tag, icon: NOTICE_ICON });
      shown.onclick = () => {
        win.focus();
        shown.close();
        onClick();
      };
    } catch {
      // Some mobile browsers only show notices from a service worker; the app works without them.
    }
  }

  return {
    canShow: () => supported() && Notification.permission === 'granted',
    pageHidden: () => win.document.hidden,
    show(notice, onClick) {
      // Through the worker where there is one: phone browsers show no other kind, and its tap comes back as a message.
      const ready = workers?.getRegistration?.().catch(() => undefined) ?? Promise.resolve(undefined);
      void ready.then((reg) => {
        if (!reg?.active) return showByPage(notice, onClick);
        reg
          .showNotification(notice.title, { body: notice.body, tag: notice.tag, icon: NOTICE_ICON, data: { payload: notice.payload } })
          .catch(() => showByPage(notice, onClick));
      });
    },
    onWorkerTap(listener) {
      workers?.addEventListener('message', (e: MessageEvent) => {
        const data = e.data as { type?: unknown; payload?: unknown } | null;
        if (data?.type === NOTICE_TAP_MESSAGE && typeof data.payload === 'string') listener(data.payload);
      });
    },
    takeLaunchTap() {
      const tap = launchTap;
      launchTap = null;
      return tap;
    },
  };
}
