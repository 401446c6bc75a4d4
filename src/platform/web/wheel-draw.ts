import type { WheelOptions } from '../types';

const rad = (deg: number) => (deg * Math.PI) / 180;
const LAMPS = 26;

/** What the drawing reads of the wheel: everything but the page that holds it. */
export type WheelLook = Omit<WheelOptions, 'owner' | 'canvasId'>;

/** A slice's picture, decoded; null when it has none or it failed. */
export type WheelPicture = HTMLImageElement | ImageBitmap | null;

const usable = (p: WheelPicture): p is HTMLImageElement | ImageBitmap =>
  p !== null && (!('complete' in p) || (p.complete && p.naturalWidth > 0));

/** Draws the whole wheel at the device pixel ratio, on the page's canvas or a worker's. */
export function drawWheel(ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, opts: WheelLook, pictures: WheelPicture[], dpr: number): void {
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
    if (picture && usable(picture)) {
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

