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
        fn();
      };
      const fallback = window.setTimeout(once, timeoutMs);
      // A timer set inside the frame's callback runs after that frame is painted.
      window.requestAnimationFrame(() => window.setTimeout(once, 0));
    },
  };
}
