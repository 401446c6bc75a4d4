// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTimerClock } from '../timer-clock';
import { createWebScan, SCAN_TEXTS } from './scan';

/**
 * A camera that grants access at once. The stream hands out one fixed track, so a test can check
 * that closing the scanner stopped that very track.
 */
function camera() {
  const track = { stop: vi.fn() };
  const stream = Object.assign(new MediaStream(), { getTracks: () => [track] });
  return { track, nav: { mediaDevices: { getUserMedia: vi.fn(() => Promise.resolve(stream)) } } as unknown as Navigator };
}

/**
 * Finds a scanner button by its label; the cast hides that the result is undefined once the dialog
 * is gone.
 */
const button = (text: string) =>
  [...document.querySelectorAll('[data-scan] button')].find((b) => b.textContent === text) as HTMLButtonElement;

describe('web code scanner', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Playback resolves at once, so the scanner moves on to its first decoding attempt.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('closes the camera and resolves null on cancel', async () => {
    const { nav, track } = camera();
    const scan = createWebScan({ doc: document, nav, clock: createTimerClock(), loadDecoder: async () => () => null });
    const result = scan.scanCode();
    // Advancing by zero lets the pending promises settle, so the stream is attached before cancel
    // is clicked.
    await vi.advanceTimersByTimeAsync(0);
    expect(button(SCAN_TEXTS.cancel)).toBeTruthy();
    expect(button(SCAN_TEXTS.album)).toBeTruthy();
    button(SCAN_TEXTS.cancel).click();
    expect(await result).toBeNull();
    expect(track.stop).toHaveBeenCalled();
    expect(document.querySelector('[data-scan]')).toBeNull();
  });

  it('resolves the text of the first frame that holds a code', async () => {
    const { nav, track } = camera();
    // The first frame yields nothing and later ones yield a code, which forces the scanner through
    // its retry timer.
    const decode = vi.fn().mockReturnValueOnce(null).mockReturnValue({ data: 'ext-9,course-3' });
    // Stands in for the 2D context: four bytes for each pixel, so a 640 by 480 frame gives
    // 1,228,800 bytes.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage: () => {},
      getImageData: (_x: number, _y: number, w: number, h: number) => ({ data: new Uint8ClampedArray(w * h * 4) }),
    } as never);
    // The scanner skips decoding while readyState is below 2; 4 lets frames through.
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
    // The test DOM has no video sizes; give the frames one.
    Object.defineProperty(HTMLVideoElement.prototype, 'videoWidth', { get: () => 640, configurable: true });
    Object.defineProperty(HTMLVideoElement.prototype, 'videoHeight', { get: () => 480, configurable: true });
    const scan = createWebScan({ doc: document, nav, clock: createTimerClock(), loadDecoder: async () => decode });
    const result = scan.scanCode();
    // The first attempt runs near 0 ms and the second at 200 ms, so 400 ms leaves room for the
    // successful one.
    await vi.advanceTimersByTimeAsync(400);
    expect(await result).toBe('ext-9,course-3');
    expect(track.stop).toHaveBeenCalled();
    expect(document.querySelector('[data-scan]')).toBeNull();
  });

  it('offers the album when there is no camera, and a second call shares the open scanner', async () => {
    // A rejected request is how a browser reports refused camera permission; the dialog must stay
    // open for the album.
    const nav = { mediaDevices: { getUserMedia: () => Promise.reject(new DOMException('x', 'NotAllowedError')) } } as unknown as Navigator;
    const scan = createWebScan({ doc: document, nav, clock: createTimerClock(), loadDecoder: async () => () => null });
    const first = scan.scanCode();
    const second = scan.scanCode();
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelectorAll('[data-scan]')).toHaveLength(1);
    expect(document.querySelector('[data-scan] p')?.textContent).toBe(SCAN_TEXTS.noCamera);
    button(SCAN_TEXTS.cancel).click();
    // Both calls hold the same promise, so one cancel settles them together.
    expect([await first, await second]).toEqual([null, null]);
  });
});
