// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { SERVICES_KEY } from '@/app/types';
import { createPageHarness } from '@/test/page-harness';
import RollingNews from './rolling-news.vue';

beforeEach(() => {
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
  it('rolls one line every 5000 ms with a 500 ms slide and wraps back to the first', async () => {
    const w = mountNews(['一', '二']);
    expect(w.findAll('.line').map((l) => l.text())).toEqual(['一', '二', '一']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(offset(w)).toContain('translateY(-100%)');
    expect(offset(w)).toContain('transform 500ms');
    await vi.advanceTimersByTimeAsync(5000);
    expect(offset(w)).toContain('translateY(-200%)');
    await vi.advanceTimersByTimeAsync(500);
    expect(offset(w)).toContain('translateY(0%)');
    expect(offset(w)).toContain('transition: none');
    w.unmount();
  });

  it('stands still with a single line', async () => {
    const w = mountNews(['只有一条']);
    await vi.advanceTimersByTimeAsync(20000);
    expect(offset(w)).toContain('translateY(0%)');
    expect(w.findAll('.line')).toHaveLength(1);
  });
});
