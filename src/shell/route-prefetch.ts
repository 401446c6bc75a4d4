import type { ClockApi } from '@/platform/types';
import { TAB_ROUTES } from './routes';

/** How long the first tab page has to itself before anything is fetched ahead. */
export const PREFETCH_AFTER_MS = 1000;
/** An idle moment waited for at most this long per step, so a busy page still gets them. */
export const PREFETCH_IDLE_MS = 2000;

/** What a tap from the tab pages' first screens opens: the other tabs, and home's banner and course rows. */
export const PREFETCH_ROUTES: readonly string[] = [
  ...TAB_ROUTES.map((t) => t.route),
  'pages/qz-courseentry-details/qz-courseentry-details',
  'pages/qz-luckydraw/qz-luckydraw',
];

export interface PrefetchDeps {
  clock: ClockApi;
  /** Loads a route's chunk; resolves with the pictures its first screen shows. */
  load: (route: string) => Promise<readonly string[]>;
  keepPicture: (url: string) => Promise<void>;
}

export interface RoutePrefetch {
  /** Starts fetching once, the first time a tab page is on screen; later calls do nothing. */
  start(): void;
}

/**
 * Gets the pages a teacher opens first ready: their chunks and the pictures
 * they show at once (a picture met for the first time is fetched and parsed
 * on the page's thread, holding up the tap). One step at a time, each in an
 * idle moment after the first tab page has been shown; nothing before that,
 * so the first screen stays small.
 */
export function createRoutePrefetch(deps: PrefetchDeps, routes = PREFETCH_ROUTES, pictures: readonly string[] = []): RoutePrefetch {
  const { clock, load, keepPicture } = deps;
  const steps: (() => Promise<unknown>)[] = [
    ...pictures.map((url) => () => keepPicture(url)),
    ...routes.map((route) => async () => {
      // A page's pictures come right after its chunk, each a step of its own.
      const shown = await load(route);
      steps.splice(at, 0, ...shown.map((url) => () => keepPicture(url)));
    }),
  ];
  let started = false;
  let at = 0;
  const next = (): void => {
    const step = steps[at];
    if (!step) return;
    at += 1;
    clock.whenIdle(() => {
      // A step that fails only means no head start for that page.
      void step()
        .catch(() => undefined)
        .then(next);
    }, PREFETCH_IDLE_MS);
  };
  return {
    start() {
      if (started) return;
      started = true;
      clock.setTimeout(next, PREFETCH_AFTER_MS);
    },
  };
}
