import type { ClockApi } from '../types';

/** Events that start the task of a tap or key press. */
const INPUT_EVENTS = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click', 'touchstart', 'touchend', 'keydown', 'keyup'];

/** True from an input event until the next task: what the event's handlers do runs inside. */
function inputTaskFlag(): () => boolean {
  let input = false;
  const channel = typeof MessageChannel === 'function' ? new MessageChannel() : null;
  const clear = () => void (input = false);
  if (channel) channel.port1.onmessage = clear;
  const mark = () => {
    if (input) return;
    input = true;
    if (channel) channel.port2.postMessage(null);
    else window.setTimeout(clear, 0);
  };
  for (const type of INPUT_EVENTS) window.addEventListener(type, mark, { capture: true, passive: true });
  return () => input;
}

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
    inInputTask: inputTaskFlag(),
  };
}
