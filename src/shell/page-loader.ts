import { defineAsyncComponent, type Component } from 'vue';
import PageLoadFailed from './widgets/PageLoadFailed.vue';
import PageLoading from './widgets/PageLoading.vue';
import { NOT_BUILT } from './not-built';
import { viewOf } from './routes';
import PlaceholderPage from './PlaceholderPage.vue';

// One lazily loaded chunk per route; the key "../pages/a/b.vue" is route "pages/a/b".
// Sign-in, what a later start shows first, comes with the main chunk rather than a round trip and a parse after it.
const modules = import.meta.glob<{ default: Component }>(['../pages/*/*.vue', '!../pages/qz-login/qz-login.vue']);
const bundled = import.meta.glob<{ default: Component }>('../pages/qz-login/qz-login.vue', { eager: true });
const cache = new Map<string, Component>();

export function pageComponent(route: string): Component {
  const cached = cache.get(route);
  if (cached) return cached;
  const key = `../${viewOf(route)}.vue`;
  const ready = bundled[key];
  if (ready) {
    cache.set(route, ready.default);
    return ready.default;
  }
  const load = modules[key];
  // While developing, a built page whose file is missing shows the failure instead of passing for
  // one still to come; the page-file check keeps a build from shipping one.
  const missing = import.meta.env.DEV && !NOT_BUILT.has(route) ? PageLoadFailed : PlaceholderPage;
  const component = load
    ? defineAsyncComponent({
        loader: () => load().then((m) => m.default),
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
