import type { WheelHandle, WheelOptions } from '../types';
import { drawWheel, type WheelLook } from './wheel-draw';
import { createWheelPainter, type WheelPainter } from './wheel-painter';

/** Full turns before the wheel settles, and how long the spin takes. */
export const SPIN_TURNS = 6;
export const SPIN_MS = 4000;
/** How long the wheel waits for its pictures before it is drawn without them. */
export const PICTURES_WAIT_MS = 1500;

/** Cubic ease-out: fast at first, settling gently. */
export const EASE_OUT_CSS = 'cubic-bezier(0.33, 1, 0.68, 1)';

/**
 * The rotation to end a spin at: a few full turns past `from`, at which the
 * wheel angle `angle` sits under the pointer at the top.
 */
export function spinTarget(from: number, angle: number, turns = SPIN_TURNS): number {
  const rest = (((-angle - from) % 360) + 360) % 360;
  return from + turns * 360 + rest;
}

/** The wheel angle under the pointer at a rotation. */
export const angleUnderPointer = (rotation: number) => (((-rotation % 360) + 360) % 360);

function findCanvas(win: Window, opts: WheelOptions): HTMLCanvasElement | null {
  const scope: ParentNode = opts.owner instanceof HTMLElement ? opts.owner : win.document;
  return scope.querySelector<HTMLCanvasElement>(`canvas[data-canvas-id="${CSS.escape(opts.canvasId)}"]`);
}

/** Draws the wheel (sharp at the device pixel ratio) and spins it by rotating the canvas. */
export function mountWheel(win: Window, opts: WheelOptions): WheelHandle {
  let canvas: HTMLCanvasElement | null = null;
  let rotation = 0;
  const pictures = opts.awards.map((award) => {
    if (!award.image) return null;
    const img = win.document.createElement('img');
    img.src = award.image;
    return img;
  });
  // The wheel is drawn once, in a frame of its own, when its pictures are decoded (off the page's
  // thread) or have failed: a redraw per arriving picture decoded each on the page's thread and
  // held frames up, and a full draw of the canvas is costly on a slow phone.
  // A picture that hangs does not keep the wheel away: it is drawn without it then, and again when all are in.
  let drawn = false;
  const drawOnce = () => {
    if (drawn) return;
    drawn = true;
    win.requestAnimationFrame(redraw);
  };
  const late = win.setTimeout(drawOnce, PICTURES_WAIT_MS);
  void Promise.allSettled(pictures.map((img) => img?.decode())).then(() => {
    win.clearTimeout(late);
    if (drawn) win.requestAnimationFrame(redraw);
    else drawOnce();
  });

  const { canvasId: _id, owner: _owner, ...look } = opts;
  const wheelLook: WheelLook = look;
  let painter: WheelPainter | null = null;

  function redraw(): void {
    canvas ??= findCanvas(win, opts);
    if (!canvas) return;
    const dpr = win.devicePixelRatio || 1;
    canvas.style.width = `${opts.width}px`;
    canvas.style.height = `${opts.height}px`;
    // Rasterising the full wheel takes a slow phone's page thread a long frame: a worker does it where it can.
    painter ??= createWheelPainter(win, canvas, wheelLook, dpr);
    if (painter) {
      painter.paint(pictures);
      return;
    }
    canvas.width = Math.round(opts.width * dpr);
    canvas.height = Math.round(opts.height * dpr);
    const ctx = canvas.getContext('2d');
    if (ctx) drawWheel(ctx, wheelLook, pictures, dpr);
  }

  return {
    spinTo(angle, done) {
      canvas ??= findCanvas(win, opts);
      const from = rotation;
      const to = spinTarget(from, angle);
      rotation = to;
      const el = canvas;
      if (!el) {
        win.setTimeout(done, SPIN_MS);
        return;
      }
      el.dataset.spinning = '1';
      delete el.dataset.pointerAngle;
      // A transform animation runs on the compositor: the spin stays smooth while the page loads its data.
      const spin = el.animate([{ transform: `rotate(${from}deg)` }, { transform: `rotate(${to}deg)` }], {
        duration: SPIN_MS,
        easing: EASE_OUT_CSS,
        fill: 'forwards',
      });
      spin.onfinish = () => {
        el.style.transform = `rotate(${to}deg)`;
        spin.cancel();
        el.dataset.pointerAngle = angleUnderPointer(to).toFixed(3);
        delete el.dataset.spinning;
        done();
      };
    },
  };
}
