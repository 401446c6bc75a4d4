import type { ClockApi } from '../types';

export function createWebClock(): ClockApi {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (id) => window.clearInterval(id),
    whenIdle(fn, timeoutMs) {
      if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => fn(), { timeout: timeoutMs });
      else window.setTimeout(fn, 1);
    },
    afterFrame(fn, timeoutMs) {
      let done = false;
      const once = () => {
        if (done) return;
        done = true;
        window.clearTimeout(fallback);
        observer?.disconnect();
        fn();
      };
      const fallback = window.setTimeout(once, timeoutMs);
      // A new observer reports in the next frame's rendering steps, whatever drives the timers
      // (a test's held clock stops animation frames too); a message then runs after that paint.
      let observer: ResizeObserver | null = null;
      if (typeof ResizeObserver === 'function' && typeof MessageChannel === 'function') {
        observer = new ResizeObserver(() => {
          observer?.disconnect();
          const channel = new MessageChannel();
          channel.port1.onmessage = once;
          channel.port2.postMessage(null);
        });
        observer.observe(document.documentElement);
      } else {
        window.requestAnimationFrame(() => window.setTimeout(once, 0));
      }
    },
  };
}
