/*
 * Drives the first-run guide through its slides, countdown and skip button on fake timers, then
 * checks the arithmetic of a drag. The guide can finish by a tap or by the countdown running out,
 * and most cases ask that either way leads to one navigation and leaves no timer behind. Button
 * text is computed from the slide number and the guide's state, so no component is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageHarness } from '@/test/page-harness';
import { createGuide, guideButtonText, slideAfterDrag } from './code-elf-guide';

function open(storage: Record<string, unknown> = {}) {
  const h = createPageHarness({ route: 'pages/qz-index/qz-index', storage });
  return { h, guide: createGuide(h.ctx) };
}

const TO_LOGIN = { op: 'redirect', url: 'pages/qz-login/qz-login' };

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('first-run guide', () => {
  it('counts 3s, 2s, 1s on the last slide and leads to sign-in one second after 1s', async () => {
    const { h, guide } = open();
    guide.change(1);
    expect(guideButtonText(1, guide.state)).toBe('跳过');
    guide.change(2);
    // Read before any time passes: the countdown shows 3s at once, and the two ticks in the loop
    // bring 2s and 1s.
    const seen = [guideButtonText(2, guide.state)];
    for (let i = 0; i < 2; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(guideButtonText(2, guide.state));
    }
    expect(seen).toEqual(['3s', '2s', '1s']);
    expect(h.nav.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.nav.calls).toEqual([TO_LOGIN]);
    expect(h.platform.storageData.get('launchFlag')).toBe(true);
  });

  it.each([
    ['no token', {}, TO_LOGIN],
    ['a stored token', { accessToken: 'tok' }, { op: 'switchTab', url: 'pages/qz-home/qz-home' }],
  ])('"跳过" on the first slide with %s', async (_name, storage, call) => {
    const { h, guide } = open(storage);
    expect(guideButtonText(0, guide.state)).toBe('跳过');
    await guide.skip();
    expect(h.nav.calls).toEqual([call]);
    expect(h.platform.storageData.get('launchFlag')).toBe(true);
  });

  it.each([
    ['a tap during the countdown', async (g: ReturnType<typeof createGuide>) => {
      g.change(2);
      await vi.advanceTimersByTimeAsync(1500);
      void g.skip();
    }],
    ['two quick taps', async (g: ReturnType<typeof createGuide>) => {
      void g.skip();
      // Nothing is awaited between the taps, so the second arrives while the first may still be at
      // work.
      void g.skip();
    }],
    ['a tap right as the countdown ends', async (g: ReturnType<typeof createGuide>) => {
      g.change(2);
      await vi.advanceTimersByTimeAsync(2999);
      void g.skip();
      // The tap comes at 2999 ms, and this last millisecond reaches the moment the countdown would
      // have finished by itself.
      await vi.advanceTimersByTimeAsync(1);
    }],
    ['a swipe back and forth across the last slide', async (g: ReturnType<typeof createGuide>) => {
      g.change(2);
      await vi.advanceTimersByTimeAsync(2000);
      g.change(1);
      await vi.advanceTimersByTimeAsync(500);
      // Back on the last slide 2500 ms after the first countdown began. Had that one survived, it
      // would end 500 ms from now and the new one 3000 ms from now, giving two finishes.
      g.change(2);
    }],
  ])('finishes exactly once after %s', async (_name, act) => {
    const { h, guide } = open();
    await act(guide);
    // Far longer than a whole countdown, so a late second finish would show up in the calls.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.nav.calls).toEqual([TO_LOGIN]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('cancels the countdown when the last slide is left and restarts it on return', async () => {
    const { h, guide } = open();
    guide.change(2);
    await vi.advanceTimersByTimeAsync(2000);
    guide.change(1);
    expect(guide.state.codetime).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.nav.calls).toEqual([]);
    guide.change(2);
    expect(guideButtonText(2, guide.state)).toBe('3s');
    // 2999 ms without a call and one more with it prove that the return starts a full three
    // seconds, not the one second left from before.
    await vi.advanceTimersByTimeAsync(2999);
    expect(h.nav.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.nav.calls).toEqual([TO_LOGIN]);
  });

  it('ignores swipes once finished', async () => {
    const { guide } = open();
    await guide.skip();
    guide.change(2);
    // The skip happened on slide 0, so an ignored swipe leaves current there.
    expect(guide.state.current).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops its countdown when it goes away', () => {
    const { guide } = open();
    guide.change(2);
    guide.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('still leaves the guide when the flag cannot be written', async () => {
    const { h, guide } = open();
    // The write of the flag will fail, yet skip() must still resolve and navigate.
    h.platform.failWrites.add('launchFlag');
    await guide.skip();
    expect(h.nav.calls).toEqual([TO_LOGIN]);
  });
});

// A negative dx moves to the next slide and a positive one back, held within 0 and 2. At a width
// of 375, 20 px is too short to turn the slide and 61 px is enough.
describe('slideAfterDrag', () => {
  it.each([
    [0, -100, 1],
    [0, -20, 0],
    [1, 100, 0],
    [2, -100, 2],
    [0, 100, 0],
    [1, -61, 2],
  ])('from slide %i a drag of %ipx settles on %i', (current, dx, expected) => {
    expect(slideAfterDrag(current, dx, 375)).toBe(expected);
  });
});
