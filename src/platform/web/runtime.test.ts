/*
 * Checks the web runtime against a hand-made window object, so that opening, closing and reloading
 * can be observed without a browser. The make helper builds a fresh overlay, window stub and
 * runtime for a test, which then reads the outcome from return values, the stub or the overlay.
 * Quit and install finish their work in a timer callback, so the runtime tests install fake timers
 * and move the time forward by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createOverlayState } from '../overlay';
import { createTimerClock } from '../timer-clock';
import { createWebRuntime, platformNameFrom } from './runtime';

// The iPhone string also contains "Mac OS X", but the match is on device words, so the Macintosh
// row falls through to web.
describe('platform name', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile', 'android'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120', 'web'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'web'],
  ])('%s → %s', (ua, name) => {
    expect(platformNameFrom(ua)).toBe(name);
  });
});

/**
 * Builds the slice of Window that these tests touch. By default open returns a tab and close
 * leaves closed false, like a browser that refuses; opened: false makes open return null, and
 * closes: true lets close take effect.
 */
function stubWindow(opts: { opened?: boolean; closes?: boolean } = {}) {
  const tab = { opener: {} as unknown, location: { href: 'about:blank' } };
  const win = {
    navigator: { userAgent: 'Android' },
    location: { href: 'http://127.0.0.1:4173/#/pages/qz-home/qz-home', reload: vi.fn() },
    innerWidth: 1280,
    innerHeight: 800,
    closed: false,
    open: vi.fn(() => (opts.opened === false ? null : tab)),
    close: vi.fn(() => {
      if (opts.closes) win.closed = true;
    }),
  };
  return { win, tab };
}

describe('web runtime', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function make(opts?: { opened?: boolean; closes?: boolean }) {
    const overlay = createOverlayState();
    const { win, tab } = stubWindow(opts);
    const runtime = createWebRuntime({ overlay, clock: createTimerClock(), win: win as unknown as Window });
    return { overlay, win, tab, runtime };
  }

  it('opens a new tab without handing it our window', async () => {
    const t = make();
    expect(await t.runtime.openBrowser('https://a.test/p?uid=5&type=M01')).toBe(true);
    // The stub starts with an object as opener, so null here proves that the runtime cleared it.
    expect(t.tab.opener).toBeNull();
    expect(t.tab.location.href).toBe('https://a.test/p?uid=5&type=M01');
  });

  it('reports a blocked tab as not opened', async () => {
    expect(await make({ opened: false }).runtime.openBrowser('https://a.test')).toBe(false);
  });

  // URL parsing lowercases the scheme, so the upper-case row is refused by the same protocol
  // check.
  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', 'JAVASCRIPT:alert(1)'])(
    'opens nothing for %s',
    async (url) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const t = make();
      t.runtime.openWebView(url);
      expect(t.overlay.webView).toBeNull();
      expect(await t.runtime.openBrowser(url)).toBe(false);
      expect(t.win.open).not.toHaveBeenCalled();
    },
  );

  it('opens a web page inside the app through the overlay', () => {
    const t = make();
    t.runtime.openWebView('https://a.test/x');
    expect(t.overlay.webView).toBe('https://a.test/x');
  });

  it.each([
    [false, true],
    [true, false],
  ])('on quit shows the closed screen only when the window stays open (closes: %s)', async (closes, shown) => {
    const t = make({ closes });
    t.runtime.quit();
    // Reaches the 100 ms callback in which quit looks at win.closed.
    await vi.advanceTimersByTimeAsync(100);
    expect(t.win.close).toHaveBeenCalled();
    expect(t.overlay.closed).toBe(shown);
  });

  it('installs an update by reloading after the caller finished', async () => {
    const t = make();
    expect(await t.runtime.install('http://127.0.0.1:4173/')).toBe(true);
    // The promise has resolved while the 300 ms reload timer is still pending.
    expect(t.win.location.reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(300);
    expect(t.win.location.reload).toHaveBeenCalledTimes(1);
  });

  it('reports the window clamped to the phone column', () => {
    // The stub is 1280 wide, so min(1280, 480) gives 480; the height passes through unchanged.
    expect(make().runtime.systemInfo()).toEqual({ windowWidth: 480, windowHeight: 800, statusBarHeight: 0 });
  });
});
