import type { WheelHandle, WheelOptions } from '../types';

/** Full turns before the wheel settles, and how long the spin takes. */
export const SPIN_TURNS = 6;
export const SPIN_MS = 4000;
/** How long the wheel waits for its pictures before it is drawn without them. */
export const PICTURES_WAIT_MS = 1500;
const LAMPS = 26;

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

const rad = (deg: number) => (deg * Math.PI) / 180;

function draw(canvas: HTMLCanvasElement, opts: WheelOptions, pictures: (HTMLImageElement | null)[], dpr: number): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const size = Math.min(opts.width, opts.height);
  const R = size / 2;
  const ring = Math.max(10, R * 0.09);
  const r = R - ring;
  const n = Math.max(1, opts.awards.length);
  const s = 360 / n;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, opts.width, opts.height);
  ctx.translate(opts.width / 2, opts.height / 2);

  ctx.fillStyle = opts.outerColor;
  ctx.beginPath();
  ctx.arc(0, 0, R, 0, Math.PI * 2);
  ctx.fill();
  for (let k = 0; k < LAMPS; k++) {
    const a = rad((360 / LAMPS) * k);
    ctx.fillStyle = opts.lampColors[k % 2] ?? '#fff';
    ctx.beginPath();
    ctx.arc(Math.sin(a) * (R - ring / 2), -Math.cos(a) * (R - ring / 2), ring * 0.22, 0, Math.PI * 2);
    ctx.fill();
  }

  // Slice i runs clockwise from i * s, measured from the top.
  opts.awards.forEach((award, i) => {
    ctx.fillStyle = opts.sliceColors[i] ?? '#fff';
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.arc(0, 0, r, rad(-90 + i * s), rad(-90 + (i + 1) * s));
    ctx.closePath();
    ctx.fill();
    ctx.save();
    ctx.rotate(rad(i * s + s / 2));
    ctx.fillStyle = opts.caption.color;
    ctx.font = opts.caption.font;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(award.name, 0, -r * 0.82 + opts.caption.lineHeight / 2);
    const picture = pictures[i];
    if (picture?.complete && picture.naturalWidth) {
      const side = Math.min(r * 0.26, (2 * Math.PI * r * 0.6) / n);
      ctx.drawImage(picture, -side / 2, -r * 0.62, side, side);
    }
    ctx.restore();
  });

  ctx.fillStyle = opts.innerColor;
  ctx.beginPath();
  ctx.arc(0, 0, r * 0.2, 0, Math.PI * 2);
  ctx.fill();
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

  function redraw(): void {
    canvas ??= findCanvas(win, opts);
    if (!canvas) return;
    const dpr = win.devicePixelRatio || 1;
    canvas.width = Math.round(opts.width * dpr);
    canvas.height = Math.round(opts.height * dpr);
    canvas.style.width = `${opts.width}px`;
    canvas.style.height = `${opts.height}px`;
    draw(canvas, opts, pictures, dpr);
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
