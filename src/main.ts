import { createApp, watch } from 'vue';
import { isRefusal } from './api/refusal';
import { createAppServices } from './app/services';
import { createWebPlatform, installOfflineShell } from './platform';
import App from './shell/App.vue';
import { closeFullScreenOverlay } from './shell/overlays/overlay-rules';
import { prefetchPage } from './shell/page-loader';
import './shell/tokens.css';
import './shell/base.css';
import { SERVICES_KEY } from './app/types';
import { mountWithFirstPage } from './shell/first-mount';
import { createPageStack } from './shell/stack';
import { startAddress, startChain } from './shell/start-address';
import { LAUNCH_IDLE_MS, launchWhenIdle } from './shell/startup';
import { createTabBarControl } from './shell/tab-bar';
import { hasStoredToken, restoreState } from './store';
import { deferPushService } from './utils/deferred-push';

const platform = createWebPlatform();
const tabBar = createTabBarControl();
const stack = createPageStack(platform, {
  takeBack: () => closeFullScreenOverlay(platform.overlay),
  signedIn: () => hasStoredToken(platform.storage),
});
// No first screen needs push at once: its code loads once the first page has had its turn,
// and what a page's load step asks of it meanwhile waits (registration is sent seconds later anyway).
const firstPageSettled = () => new Promise<void>((settled) => platform.clock.whenIdle(settled, LAUNCH_IDLE_MS));
const services = createAppServices(platform, stack, tabBar, (deps) =>
  deferPushService(() =>
    firstPageSettled()
      .then(() => import('./utils/push'))
      .then((m) => m.createPushService(deps)),
  ),
);

// The stored keys fill the store as they arrive; the first page does not wait for them.
void restoreState(services.store, platform);

const app = createApp(App, { stack, services, tabBar });
app.provide(SERVICES_KEY, services);
// A refusal has been shown to the teacher already: a handler that leaves it is not a fault.
app.config.errorHandler = (err, _instance, info) => {
  if (!isRefusal(err)) platform.runtime.log('[app]', info, err);
};
platform.runtime.dropUnhandled(isRefusal);

// The first page is on the stack before the mount, so the first render already draws it; with the
// chunks of the pages it leads on to (entry → sign-in → home) in too, the chain runs in that render.
stack.start(startAddress(platform.location.current(), platform.storage));
mountWithFirstPage({
  load: () => Promise.all(startChain(stack.currentRoute, platform.storage, hasStoredToken(platform.storage)).map(prefetchPage)),
  clock: platform.clock,
  mount: () => {
    app.mount('#app');
    // Push, version and unread checks start once the first page has settled.
    launchWhenIdle(services);
    if (import.meta.env.PROD) installOfflineShell();
    prefetchOnceOnTab();
  },
});
// Once a tab page is on screen and has settled, the pages a first tap opens are fetched ahead in
// idle moments; the scheduler itself loads then too, so the sign-in screen carries none of it.
function prefetchOnceOnTab(): void {
  let prefetching = false;
  watch(
    () => stack.top()?.kind === 'tab',
    (onTab) => {
      if (!onTab || prefetching) return;
      prefetching = true;
      void firstPageSettled()
        .then(() => import('./shell/route-prefetch'))
        .then((m) => m.createRoutePrefetch({ clock: platform.clock, load: prefetchPage, keepPicture: (url) => platform.runtime.keepPicture(url) }).start());
    },
    { immediate: true },
  );
}
