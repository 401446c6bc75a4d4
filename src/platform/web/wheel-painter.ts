import type { WheelLook } from './wheel-draw';

/** What the page sends the wheel worker: a canvas to take over first, then the pictures to draw it with. */
export type WheelMessage =
  | { kind: 'take'; id: number; canvas: OffscreenCanvas; look: WheelLook; dpr: number }
  | { kind: 'paint'; id: number; pictures: (ImageBitmap | null)[]; last: boolean };

export interface WheelPainter {
  /** Draws the wheel with what of its pictures has arrived. */
  paint(pictures: (HTMLImageElement | null)[]): void;
}

let worker: Worker | null = null;
let nextId = 1;

const complete = (img: HTMLImageElement | null) => !img || img.complete;

/** A task of its own after this one; a message, not a timer, so a held test clock cannot stop it. */
const nextTurn = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });

/**
 * Hands the canvas to a worker that draws the wheel off the page's thread;
 * null where the browser cannot (the page then draws it itself).
 */
export function createWheelPainter(win: Window, canvas: HTMLCanvasElement, look: WheelLook, dpr: number): WheelPainter | null {
  if (typeof Worker !== 'function' || typeof canvas.transferControlToOffscreen !== 'function' || typeof win.createImageBitmap !== 'function') return null;
  let offscreen: OffscreenCanvas;
  try {
    worker ??= new Worker(new URL('./wheel-worker.ts', import.meta.url), { type: 'module' });
    offscreen = canvas.transferControlToOffscreen();
  } catch {
    return null;
  }
  const id = nextId++;
  offscreen.width = Math.round(look.width * dpr);
  offscreen.height = Math.round(look.height * dpr);
  const take: WheelMessage = { kind: 'take', id, canvas: offscreen, look, dpr };
  worker.postMessage(take, [offscreen]);
  // Each picture is turned into a bitmap (decoded on the page's thread) in a task of its own, so no single one holds a frame up.
  const bitmap = (img: HTMLImageElement | null): Promise<ImageBitmap | null> =>
    img && img.complete && img.naturalWidth > 0 ? win.createImageBitmap(img).catch(() => null) : Promise.resolve(null);
  let queue = Promise.resolve();
  return {
    paint(pictures) {
      queue = queue.then(async () => {
        const bitmaps: (ImageBitmap | null)[] = [];
        for (const img of pictures) {
          bitmaps.push(await bitmap(img));
          await nextTurn();
        }
        const message: WheelMessage = { kind: 'paint', id, pictures: bitmaps, last: pictures.every(complete) };
        worker?.postMessage(message, bitmaps.filter((b): b is ImageBitmap => b !== null));
      });
    },
  };
}
