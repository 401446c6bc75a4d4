// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createOverlayState } from '../overlay';
import { createTimerClock } from '../timer-clock';
import { createWebMedia } from './media';

type Meta = { duration: number; videoWidth: number; videoHeight: number; fail?: boolean };

/** A <video> stand-in that reports the given metadata once its source is set. */
function stubVideo(meta: Meta) {
  const listeners = new Map<string, (() => void)[]>();
  const v = {
    ...meta,
    preload: '',
    muted: false,
    currentTime: 0,
    addEventListener: (type: string, fn: () => void) => listeners.set(type, [...(listeners.get(type) ?? []), fn]),
    removeAttribute: () => {},
    load: () => {},
    fire: (type: string) => listeners.get(type)?.forEach((fn) => fn()),
    set src(_value: string) {
      // Setting src starts the load, so readVideoMetadata must have its listeners on before that.
      // The microtask delays the event until the current code has finished, as a real load would.
      queueMicrotask(() => v.fire(meta.fail ? 'error' : 'loadedmetadata'));
    },
  };
  return v;
}

function setup(video?: ReturnType<typeof stubVideo>) {
  const overlay = createOverlayState();
  const doc = {
    body: document.body,
    // Only the video element is replaced, and only when a stub is given; inputs are real DOM
    // elements attached to the test page.
    createElement: (tag: string) => (tag === 'video' && video ? video : document.createElement(tag)),
  } as unknown as Document;
  let n = 0;
  const media = createWebMedia({ doc, overlay, clock: createTimerClock(), objectUrl: () => `blob:${++n}` });
  const clicked: HTMLInputElement[] = [];
  // Keeps the click from opening anything and records the input, the handle the tests use to act
  // on it. A plain function is needed, as an arrow would not receive the clicked input as this.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    clicked.push(this);
  });
  return { media, overlay, clicked };
}

function choose(input: HTMLInputElement, files: File[]) {
  // The files property does not take a plain array by assignment, so it is redefined on this input
  // before the change event is fired.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

const png = (name: string) => new File(['x'.repeat(10)], name, { type: 'image/png' });

describe('image picking', () => {
  it('offers several images when more than one is wanted and keeps at most that many', async () => {
    const { media, clicked } = setup();
    const picked = media.chooseImage({ count: 2, sourceType: ['album', 'camera'] });
    const input = clicked[0]!;
    // The capture attribute stays off because two sources are offered; it is set only when the
    // camera is the sole one.
    expect([input.accept, input.multiple, input.hasAttribute('capture')]).toEqual(['image/*', true, false]);
    // Three files against a count of 2: the multiple attribute sets no upper limit, so the third
    // must be cut by chooseImage.
    choose(input, [png('a.png'), png('b.png'), png('c.png')]);
    const files = await picked;
    expect(files?.map((f) => [f.name, f.size, f.type, f.path])).toEqual([
      ['a.png', 10, 'image/png', 'blob:1'],
      ['b.png', 10, 'image/png', 'blob:2'],
    ]);
    expect(files?.[0]?.raw).toBeInstanceOf(File);
    expect(input.isConnected).toBe(false);
  });

  it('opens the camera when only the camera is asked for', () => {
    const { media, clicked } = setup();
    void media.chooseImage({ count: 1, sourceType: ['camera'] });
    expect([clicked[0]!.multiple, clicked[0]!.getAttribute('capture')]).toEqual([false, 'environment']);
  });

  it.each([
    ['a closed picker', (i: HTMLInputElement) => i.dispatchEvent(new Event('cancel'))],
    ['an empty choice', (i: HTMLInputElement) => choose(i, [])],
  ])('resolves null for %s', async (_name, act) => {
    const { media, clicked } = setup();
    const picked = media.chooseImage({ count: 9 });
    act(clicked[0]!);
    expect(await picked).toBeNull();
    expect(clicked[0]!.isConnected).toBe(false);
  });

  it('ends a picker left open when a new one starts', async () => {
    const { media } = setup();
    const first = media.chooseImage({ count: 1 });
    // This call ends the first pending picker before it opens its own input, which is then left
    // open.
    void media.chooseImage({ count: 1 });
    expect(await first).toBeNull();
  });
});

describe('video picking', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reads the duration and size from the metadata', async () => {
    const { media, clicked } = setup(stubVideo({ duration: 59.9, videoWidth: 720, videoHeight: 1280 }));
    const picked = media.chooseVideo({ sourceType: ['album', 'camera'] });
    expect(clicked[0]!.accept).toBe('video/*');
    choose(clicked[0]!, [new File(['abcd'], 'v.mp4', { type: 'video/mp4' })]);
    expect(await picked).toMatchObject({ name: 'v.mp4', size: 4, duration: 59.9, width: 720, height: 1280, path: 'blob:1' });
  });

  it('asks an endless duration to settle by seeking to the end', async () => {
    const video = stubVideo({ duration: Infinity, videoWidth: 0, videoHeight: 0 });
    const { media, clicked } = setup(video);
    const picked = media.chooseVideo({});
    choose(clicked[0]!, [new File(['a'], 'v.webm')]);
    // Advancing by zero lets the pending promise steps and the stub's microtask run without
    // nearing the 5000 ms limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(video.currentTime).toBeGreaterThan(1e9);
    // The stub holds a copy of the metadata, so the settled duration is set on video itself before
    // the event announces it.
    video.duration = 61;
    video.fire('durationchange');
    expect((await picked)?.duration).toBe(61);
  });

  it.each([
    ['unreadable metadata', { duration: NaN, videoWidth: 0, videoHeight: 0, fail: true }],
    ['metadata that never settles', { duration: Infinity, videoWidth: 0, videoHeight: 0 }],
  ])('still returns the file, without a duration, for %s', async (_name, meta) => {
    const { media, clicked } = setup(stubVideo(meta));
    const picked = media.chooseVideo({});
    choose(clicked[0]!, [new File(['a'], 'v.mov')]);
    // Reaches the 5000 ms limit for the duration that never settles. The unreadable file is
    // already answered by its error event.
    await vi.advanceTimersByTimeAsync(5000);
    const file = await picked;
    expect(file?.name).toBe('v.mov');
    expect(file?.duration).toBeUndefined();
  });
});

describe('image preview', () => {
  it.each([
    [{ urls: ['a', 'b'], current: 1 }, { urls: ['a', 'b'], current: 1 }],
    [{ urls: ['a', 'b'], current: 7 }, { urls: ['a', 'b'], current: 1 }],
    [{ urls: ['a'] }, { urls: ['a'], current: 0 }],
    [{ urls: [] }, null],
  ])('%j shows %j', (opts, shown) => {
    // An index of 7 with two URLs is held to 1, a missing one becomes 0, and an empty list leaves
    // preview null.
    const { media, overlay } = setup();
    media.previewImage(opts);
    expect(overlay.preview).toEqual(shown);
  });
});
