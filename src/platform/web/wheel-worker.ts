/*
 * Draws wheels on canvases handed over by the page. A take message stores a canvas under its id,
 * and paint messages with that id draw on it until one is marked last.
 */
import { drawWheel, type WheelLook } from './wheel-draw';
import type { WheelMessage } from './wheel-painter';

interface Held {
  canvas: OffscreenCanvas;
  look: WheelLook;
  dpr: number;
}

/** Canvases taken over and not yet drawn with all their pictures. */
const held = new Map<number, Held>();

const scope = self as unknown as { onmessage: ((event: MessageEvent<WheelMessage>) => void) | null };

scope.onmessage = (event) => {
  const message = event.data;
  if (message.kind === 'take') {
    held.set(message.id, { canvas: message.canvas, look: message.look, dpr: message.dpr });
    return;
  }
  const wheel = held.get(message.id);
  const ctx = wheel?.canvas.getContext('2d');
  if (!wheel || !ctx) return;
  drawWheel(ctx, wheel.look, message.pictures, wheel.dpr);
  // The bitmaps were transferred here, so this side frees them after drawing.
  for (const picture of message.pictures) picture?.close();
  if (message.last) held.delete(message.id);
};
