import type { ClockApi } from './types';

type Handle = ReturnType<typeof setTimeout>;

/**
 * A clock over the global timers with numeric ids. Node's timers return objects,
 * so the handles are kept behind plain numbers; reading the globals at call time
 * lets Vitest's fake timers take over.
 */
export function createTimerClock(): ClockApi {
  let nextId = 1;
  const handles = new Map<number, { handle: Handle; repeat: boolean }>();
  return {
    now: () => Date.now(),
    setTimeout(fn, ms) {
      const id = nextId++;
      handles.set(id, {
        handle: setTimeout(() => {
          handles.delete(id);
          fn();
        }, ms),
        repeat: false,
      });
      return id;
    },
    clearTimeout(id) {
      const entry = handles.get(id);
      if (!entry) return;
      handles.delete(id);
      clearTimeout(entry.handle);
    },
    setInterval(fn, ms) {
      const id = nextId++;
      handles.set(id, { handle: setInterval(fn, ms), repeat: true });
      return id;
    },
    clearInterval(id) {
      const entry = handles.get(id);
      if (!entry) return;
      handles.delete(id);
      clearInterval(entry.handle);
    },
    // Nothing competes for an idle moment here: the next turn of the timers is one.
    whenIdle(fn) {
      setTimeout(fn, 0);
    },
    // No frames here either: the next turn stands for the one after a frame.
    afterFrame(fn) {
      setTimeout(fn, 0);
    },
    // No taps either, unless a test says so.
    inInputTask: () => false,
  };
}
