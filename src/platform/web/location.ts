import type { LocationApi } from '../types';

/** "#/pages/qz-home/qz-home?x=1" → "pages/qz-home/qz-home?x=1"; no hash → "". */
export function routeFromHash(hash: string): string {
  return hash.replace(/^#/, '').replace(/^\/+/, '');
}

export function hashFor(route: string): string {
  return `#/${route.replace(/^\/+/, '')}`;
}

/** Hash routing, so a static host serves every route from the one page. */
export function createWebLocation(win: Window): LocationApi {
  return {
    current: () => routeFromHash(win.location.hash),
    push(route) {
      win.history.pushState(null, '', hashFor(route));
    },
    replace(route) {
      win.history.replaceState(null, '', hashFor(route));
    },
    onBack(listener) {
      win.addEventListener('popstate', () => listener());
    },
  };
}
