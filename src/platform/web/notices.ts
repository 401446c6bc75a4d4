/** The system notices of the browser (Notification API), behind a small seam for tests. */
export interface NoticeDisplay {
  canShow(): boolean;
  pageHidden(): boolean;
  show(title: string, body: string, onClick: () => void): void;
  askPermission(): void;
}

export function createBrowserNotices(): NoticeDisplay {
  const supported = () => typeof Notification !== 'undefined';
  return {
    canShow: () => supported() && Notification.permission === 'granted',
    pageHidden: () => document.hidden,
    show(title, body, onClick) {
      try {
        const notice = new Notification(title, { body });
        notice.onclick = () => {
          window.focus();
          notice.close();
          onClick();
        };
      } catch {
        // Some mobile browsers only show notices from a service worker; the app works without them.
      }
    },
    askPermission() {
      if (!supported() || Notification.permission !== 'default') return;
      try {
        void Promise.resolve(Notification.requestPermission()).catch(() => {});
      } catch {
        // Older browsers take a callback and may throw on the promise form.
      }
    },
  };
}
