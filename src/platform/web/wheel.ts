import type { WheelApi, WheelHandle, WheelOptions } from '../types';

/**
 * The prize wheel on a canvas. Its drawing code loads with the first wheel,
 * so it stays out of the first screen's bundle; spins asked for before it has
 * loaded wait for it.
 */
export function createWebWheel(win: Window): WheelApi {
  return {
    create(opts: WheelOptions): WheelHandle {
      const ready = import('./wheel-canvas').then((m) => m.mountWheel(win, opts));
      return {
        spinTo(angle, done) {
          void ready.then((wheel) => wheel.spinTo(angle, done));
        },
      };
    },
  };
}
