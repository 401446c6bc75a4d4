/*
 * Drives the video handle with plain objects in place of elements, document and screen. The first
 * group covers elements with the standard full screen call, the second those with only the webkit
 * methods. A handle is made from an id alone, so several cases turn on what is registered under
 * that id when a method runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebVideo } from './video';

/**
 * play rejects the way a browser refuses it, and currentTime starts at 12 so that a rewind to 0
 * shows.
 */
function element() {
  return {
    play: vi.fn(() => Promise.reject(new Error('NotAllowedError'))),
    pause: vi.fn(),
    currentTime: 12,
    requestFullscreen: vi.fn(() => Promise.resolve()),
  };
}

function setup(opts: { inFullScreen?: boolean; lock?: () => Promise<void> } = {}) {
  // Only whether fullscreenElement is set matters to the code, so an empty object will do.
  const doc = { fullscreenElement: opts.inFullScreen ? {} : null, exitFullscreen: vi.fn(() => Promise.resolve()) };
  const lock = vi.fn(opts.lock ?? (() => Promise.resolve()));
  const video = createWebVideo(doc as unknown as Document, () => ({ orientation: { lock } }) as unknown as Screen);
  return { doc, lock, video };
}

describe('web video handle', () => {
  it('finds the element registered under its id at call time', () => {
    const { video } = setup();
    const handle = video.createContext('player');
    const first = element();
    const unregister = video.register('player', first);
    handle.stop();
    expect(first.pause).toHaveBeenCalled();
    expect(first.currentTime).toBe(0);
    unregister();
    // The handle was made before this element existed. It must now reach the second one, while the
    // first keeps the single pause it got from stop.
    const second = element();
    video.register('player', second);
    handle.pause();
    expect(second.pause).toHaveBeenCalled();
    expect(first.pause).toHaveBeenCalledTimes(1);
  });

  it('does nothing for an id with no element and swallows a refused play', async () => {
    const { video } = setup();
    expect(() => video.createContext('none').play()).not.toThrow();
    video.register('p', element());
    // play fails through its promise, not by throwing. Were that rejection left unhandled, Vitest
    // would report it as an error of the run.
    expect(() => video.createContext('p').play()).not.toThrow();
  });

  it.each([
    [0, 'portrait'],
    [90, 'landscape'],
    [-90, 'landscape'],
  ] as const)('enters full screen and locks direction %d to %s', async (direction, orientation) => {
    const { video, lock } = setup();
    const el = element();
    video.register('p', el);
    video.createContext('p').requestFullScreen(direction);
    // The lock is asked for in a then callback of requestFullscreen, so the microtasks must run
    // before it can be checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(el.requestFullscreen).toHaveBeenCalled();
    expect(lock).toHaveBeenCalledWith(orientation);
  });

  it('keeps playing when the orientation cannot be locked', async () => {
    const { video } = setup({ lock: () => Promise.reject(new Error('NotSupportedError')) });
    video.register('p', element());
    expect(() => video.createContext('p').requestFullScreen(0)).not.toThrow();
    await Promise.resolve();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('leaves full screen only when in it (%s)', (inFullScreen, calls) => {
    const { video, doc } = setup({ inFullScreen });
    // Nothing is registered under 'p', so the call goes past the webkit branch and depends on the
    // document alone.
    video.createContext('p').exitFullScreen();
    expect(doc.exitFullscreen).toHaveBeenCalledTimes(calls);
  });
});

describe('web video handle on an iPhone browser', () => {
  function iphoneElement(displaying = false) {
    return {
      play: vi.fn(() => Promise.resolve()),
      pause: vi.fn(),
      currentTime: 0,
      webkitEnterFullscreen: vi.fn(),
      webkitExitFullscreen: vi.fn(),
      webkitDisplayingFullscreen: displaying,
    };
  }

  it('enters full screen through the video element itself when it has no requestFullscreen', () => {
    const { video, lock } = setup();
    const el = iphoneElement();
    video.register('p', el);
    video.createContext('p').requestFullScreen(0);
    expect(el.webkitEnterFullscreen).toHaveBeenCalledTimes(1);
    // The webkit branch returns before the screen is asked for its orientation.
    expect(lock).not.toHaveBeenCalled();
  });

  it('keeps playing inline when entering is refused', () => {
    const { video } = setup();
    const el = iphoneElement();
    // The webkit call throws at once instead of returning a rejected promise, so this exercises
    // the try block around it.
    el.webkitEnterFullscreen.mockImplementation(() => {
      throw new Error('InvalidStateError');
    });
    video.register('p', el);
    expect(() => video.createContext('p').requestFullScreen(0)).not.toThrow();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('leaves full screen only when the video shows it (%s)', (displaying, calls) => {
    const { video, doc } = setup();
    const el = iphoneElement(displaying);
    video.register('p', el);
    video.createContext('p').exitFullScreen();
    expect(el.webkitExitFullscreen).toHaveBeenCalledTimes(calls);
    // Holds in both rows: with true the webkit branch returns first, and with false
    // fullscreenElement is null.
    expect(doc.exitFullscreen).not.toHaveBeenCalled();
  });
});
