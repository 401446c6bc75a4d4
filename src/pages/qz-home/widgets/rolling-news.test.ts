// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { SERVICES_KEY } from '@/app/types';
import { createPageHarness } from '@/test/page-harness';
import RollingNews from './rolling-news.vue';

beforeEach(() => {
  // Fake timers go in before the mount, since the roll sets its interval as soon as it is set up.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function mountNews(titles: string[]) {
  const h = createPageHarness();
  const lines = titles.map((title) => ({ title }));
  return mount(RollingNews, {
    props: { lines, autoplay: true, interval: 5000, duration: 500 },
    global: { provide: { [SERVICES_KEY]: h.services } },
  });
}

const offset = (w: ReturnType<typeof mountNews>) => w.get('.track').attributes('style');

describe('rolling news line', () => {
  const lines = (w: ReturnType<typeof mountNews>) => w.findAll('.line').map((l) => l.text());

  it('rolls one line every 5000 ms with a 500 ms slide and wraps back to the first', async () => {
    const w = mountNews(['一', '二', '三']);
    // Only the shown line and the next one are drawn.
    expect(lines(w)).toEqual(['一', '二']);
    expect(offset(w)).toContain('translateY(0%)');
    await vi.advanceTimersByTimeAsync(5000);
    expect(offset(w)).toContain('translateY(-100%)');
    expect(offset(w)).toContain('transform 500ms');
    // The slide begins at 5000 ms and settles at 5500, taking the index from 0 to 1. The interval
    // keeps its own beat, so the next slide begins at 10000, and the checks at 10500 and 15500 see
    // index 2 and then 0.
    await vi.advanceTimersByTimeAsync(500);
    expect(lines(w)).toEqual(['二', '三']);
    expect(offset(w)).toContain('translateY(0%)');
    // The drawn pair and the offset change together here; a transition would visibly slide the
    // track back down.
    expect(offset(w)).toContain('transition: none');
    await vi.advanceTimersByTimeAsync(5000);
    expect(lines(w)).toEqual(['三', '一']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(lines(w)).toEqual(['一', '二']);
    w.unmount();
  });

  it('starts again from the first line when the server lines replace the built-in ones', async () => {
    const w = mountNews(['一', '二', '三']);
    // One full step first brings the index to 1. The new lines then change the count from three to
    // two, which the roll watches, and that restarts it at 0.
    await vi.advanceTimersByTimeAsync(5500);
    await w.setProps({ lines: [{ title: '甲' }, { title: '乙' }] });
    expect(lines(w)).toEqual(['甲', '乙']);
    expect(offset(w)).toContain('translateY(0%)');
    w.unmount();
  });

  it('stands still with a single line', async () => {
    const w = mountNews(['只有一条']);
    // Four intervals' worth of time; with a count of 1 no interval is set at all.
    await vi.advanceTimersByTimeAsync(20000);
    expect(offset(w)).toContain('translateY(0%)');
    expect(w.findAll('.line')).toHaveLength(1);
  });
});
