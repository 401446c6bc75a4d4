import { defineAsyncComponent, type Component } from 'vue';
import type { PageContext } from '@/app/types';
import PageLoadFailed from './widgets/PageLoadFailed.vue';
import PageLoading from './widgets/PageLoading.vue';
import { NOT_BUILT } from './not-built';
import { viewOf } from './routes';
import PlaceholderPage from './PlaceholderPage.vue';

// One lazily loaded chunk per route; the key "../pages/a/b.vue" is route "pages/a/b".
// Sign-in, what a later start shows first, comes with the main chunk rather than a round trip and a parse after it.
/** A page's logic, the factory its view hands to `usePage`. */
export type PageLogic = (ctx: PageContext) => object;

/**
 * A page chunk; `firstPictures` names what its first screen shows, for a head start on them.
 * `pageLogic` is the page's logic, named by a page whose load step may lead straight on,
 * so that the load runs before the view is built.
 */
interface PageModule {
  default: Component;
  firstPictures?: readonly string[];
  pageLogic?: PageLogic;
}

const modules = import.meta.glob<PageModule>(['../pages/*/*.vue', '!../pages/qz-login/qz-login.vue']);
const bundled = import.meta.glob<PageModule>('../pages/qz-login/qz-login.vue', { eager: true });
const cache = new Map<string, Component>();
/** One load per chunk, shared by a prefetch and the page that opens; a failed one may be tried again. */
const loads = new Map<string, Promise<PageModule>>();
/** Chunks already in: their pages mount in the same turn as the tap that opens them. */
const loaded = new Map<string, Component>();
const logics = new Map<string, PageLogic>();

const keyOf = (route: string) => `../${viewOf(route)}.vue`;

function loadChunk(key: string, load: () => Promise<PageModule>): Promise<PageModule> {
  let pending = loads.get(key);
  if (!pending) {
    pending = load().then((m) => {
      loaded.set(key, m.default);
      if (m.pageLogic) logics.set(key, m.pageLogic);
      return m;
    });
    pending.catch(() => loads.delete(key));
    loads.set(key, pending);
  }
  return pending;
}

/**
 * Loads a route's chunk ahead of its first opening, with the pictures its first
 * screen shows; settles either way, a failure only means no head start.
 */
export function prefetchPage(route: string): Promise<readonly string[]> {
  const key = keyOf(route);
  const load = modules[key];
  if (!load) return Promise.resolve([]);
  return loadChunk(key, load).then(
    (m) => m.firstPictures ?? [],
    () => [],
  );
}

/** The logic a page names, once its chunk is in. */
export function pageLogicOf(route: string): PageLogic | undefined {
  const key = keyOf(route);
  return bundled[key]?.pageLogic ?? logics.get(key);
}

export function pageComponent(route: string): Component {
  const key = keyOf(route);
  const ready = bundled[key]?.default ?? loaded.get(key);
  if (ready) return ready;
  const cached = cache.get(route);
  if (cached) return cached;
  const load = modules[key];
  // While developing, a built page whose file is missing shows the failure instead of passing for
  // one still to come; the page-file check keeps a build from shipping one.
  const missing = import.meta.env.DEV && !NOT_BUILT.has(route) ? PageLoadFailed : PlaceholderPage;
  const component = load
    ? defineAsyncComponent({
        loader: () => loadChunk(key, load).then((m) => m.default),
        loadingComponent: PageLoading,
        errorComponent: PageLoadFailed,
        delay: 200,
        onError(_err, retry, fail, attempts) {
          // A dropped connection while fetching the chunk deserves another try or two.
          if (attempts <= 2) retry();
          else fail();
        },
      })
    : missing;
  cache.set(route, component);
  return component;
}
