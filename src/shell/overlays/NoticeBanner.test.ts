// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createOverlayState } from '@/platform/overlay';
import PlatformOverlays from '../PlatformOverlays.vue';

describe('the in-app notice banner', () => {
  it('shows the notice as an alert, and a tap goes to the platform with its id', async () => {
    const overlay = createOverlayState();
    const tapped = vi.fn();
    // Put in place before the mount, so the click below reaches this mock instead of the state's
    // own `tapNotice`.
    overlay.tapNotice = tapped;
    // Vue Test Utils swaps `transition` for a stub by default; `false` keeps Vue's own component
    // in the tree.
    const w = mount(PlatformOverlays, { props: { overlay }, global: { stubs: { transition: false } } });
    expect(w.find('[role="alert"]').exists()).toBe(false);

    // The banner was mounted with no notice, so this changes the overlay it already holds; the DOM
    // is only up to date after the next tick.
    overlay.notice = { id: 4, title: '新课程', content: '您有新的课程订单', payload: '{}' };
    await nextTick();
    const banner = w.get('[role="alert"]');
    expect(banner.get('.notice-title').text()).toBe('新课程');
    expect(banner.get('.notice-content').text()).toBe('您有新的课程订单');
    await banner.trigger('click');
    expect(tapped).toHaveBeenCalledWith(4);

    // With no content the element is left out altogether, not drawn blank.
    overlay.notice = { id: 5, title: '只有标题', content: '', payload: '{}' };
    await nextTick();
    expect(w.get('[role="alert"]').find('.notice-content').exists()).toBe(false);
    overlay.notice = null;
    await nextTick();
    expect(w.find('[role="alert"]').exists()).toBe(false);
    w.unmount();
  });
});
