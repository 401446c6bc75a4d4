// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { LATER_PARTS_KEY } from '@/app/later-parts';
import { SERVICES_KEY } from '@/app/types';
import { createPageHarness } from '@/test/page-harness';
import QzTabs from './qz-tabs.vue';
import QzTabPane from './qz-tab-pane.vue';
import type { TabItem } from './tab-rules';

/**
 * Mounts the tabs in a small host that plays the page: it owns currentTab and passes it down. The
 * later ref is provided to the tree and defaults to true, so panes out of view are drawn unless a
 * case holds them back.
 */
function mountTabs(tabs: TabItem[], current = 0, later = ref(true)) {
  const Host = defineComponent({
    setup() {
      const currentTab = ref(current);
      const picked: number[] = [];
      // Records each reported index and feeds it back as the current tab. The picked list holds
      // what was reported, while the selection seen in the DOM depends on this second step.
      const onTabs = (i: number) => {
        picked.push(i);
        currentTab.value = i;
      };
      return { currentTab, picked, onTabs };
    },
    render() {
      return h(QzTabs, { TabList: tabs, currentTab: this.currentTab, onTabs: this.onTabs }, () =>
        tabs.map((t, i) => h(QzTabPane, { key: i }, () => h('p', `pane ${t.title}`))),
      );
    },
  });
  return mount(Host, { attachTo: document.body, global: { provide: { [SERVICES_KEY]: createPageHarness().services, [LATER_PARTS_KEY]: later } } });
}

const touch = (x: number, y: number) => ({ clientX: x, clientY: y });

describe('qz-tabs', () => {
  const messages: TabItem[] = [
    { title: '个人消息', Count: 2 },
    { title: '系统消息', Count: 0 },
  ];

  it('draws headers as tabs with their unread notes and links each pane to its header', () => {
    const w = mountTabs(messages);
    const tabs = w.findAll('[role="tab"]');
    // A Count of 0 draws no note at all, so the second header is its bare title.
    expect(tabs.map((t) => t.text())).toEqual(['个人消息(2条未读)', '系统消息']);
    expect(tabs[0]!.get('.qz-tabs__unread').text()).toBe('(2条未读)');
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['true', 'false']);
    const panes = w.findAll('[role="tabpanel"]');
    expect(panes).toHaveLength(2);
    panes.forEach((pane, i) => {
      // The links must hold in both directions: the pane names its header as label, and the header
      // names the pane it controls. The ids are compared with each other and not with fixed texts.
      expect(pane.attributes('aria-labelledby')).toBe(tabs[i]!.attributes('id'));
      expect(tabs[i]!.attributes('aria-controls')).toBe(pane.attributes('id'));
    });
    expect(panes[1]!.attributes('aria-hidden')).toBe('true');
    w.unmount();
  });

  it('draws the panes out of view once the page draws its later parts', async () => {
    const later = ref(false);
    const w = mountTabs(messages, 0, later);
    const texts = () => w.findAll('[role="tabpanel"]').map((p) => p.text());
    // Both panels exist from the start, so the headers have something to point at; only the
    // content of the one out of view is held back.
    expect(texts()).toEqual(['pane 个人消息', '']);
    later.value = true;
    await nextTick();
    expect(texts()).toEqual(['pane 个人消息', 'pane 系统消息']);
    w.unmount();
  });

  it.each([
    [['a', 'b', 'c'], '250'],
    [['a', 'b'], '160'],
    [['a', 'b', 'c', 'd'], '160'],
  ])('sizes headers of %j at %s rpx', (titles, rpx) => {
    const w = mountTabs(titles.map((title) => ({ title })));
    // Exactly three headers get the wide size of 250 rpx; both two and four fall back to 160.
    expect(w.get('[role="tab"]').attributes('style')).toContain(`calc(${rpx} * var(--rpx))`);
    w.unmount();
  });

  it('reports every tapped header, the selected one too, and shows its pane once the page passes it back', async () => {
    const w = mountTabs(messages);
    await w.findAll('[role="tab"]')[0]!.trigger('click');
    await w.findAll('[role="tab"]')[1]!.trigger('click');
    await w.findAll('[role="tab"]')[1]!.trigger('click');
    // The first tap is on the header that is already selected and the last repeats the one before,
    // yet all three are reported. Ignoring a repeat is left to the page.
    expect(w.vm.picked).toEqual([0, 1, 1]);
    expect(w.findAll('[role="tab"]')[1]!.attributes('aria-selected')).toBe('true');
    // Pane 1 is brought into view by shifting the strip one full width to the left.
    expect(w.get('.qz-tabs__panes').attributes('style')).toContain('left: -100%');
    expect(w.findAll('[role="tabpanel"]')[0]!.attributes('aria-hidden')).toBe('true');
    w.unmount();
  });

  it('moves the panes without a transform, so a popup inside a pane still covers the screen', async () => {
    const w = mountTabs(messages, 1);
    // A transformed ancestor would become the frame of a fixed popup and clip it to the panes.
    for (let el = w.findAll('[role="tabpanel"]')[1]!.element as HTMLElement | null; el; el = el.parentElement) {
      // Reads inline styles only, on the pane and then on each ancestor up to the document root.
      expect(el.style.transform).toBe('');
      expect(el.style.willChange).toBe('');
    }
    w.unmount();
  });

  it('swipes to the neighbour and stops at the ends', async () => {
    const w = mountTabs([{ title: 'a' }, { title: 'b' }, { title: 'c' }]);
    const panes = w.get('.qz-tabs__panes');
    // A finger that has been lifted is listed in changedTouches, not in touches, so the start and
    // the end of a swipe use different fields. The optional dy adds a vertical drift.
    const swipe = async (fromX: number, toX: number, dy = 0) => {
      await panes.trigger('touchstart', { touches: [touch(fromX, 100)] });
      await panes.trigger('touchend', { changedTouches: [touch(toX, 100 + dy)] });
    };
    // Two swipes of 200 px to the left go from 0 to 1 and from 1 to 2; the third finds no further
    // tab and reports nothing.
    await swipe(300, 100);
    await swipe(300, 100);
    await swipe(300, 100);
    // A move of 30 px to the right is too short to count, although tab 1 is there to go to.
    await swipe(100, 130);
    await swipe(300, 200, 300);
    await swipe(100, 300);
    // Six gestures leave three reports; the final 1 comes from the last swipe, 200 px to the right
    // from tab 2.
    expect(w.vm.picked).toEqual([1, 2, 1]);
    w.unmount();
  });

  it('moves between headers with the arrow keys', async () => {
    const w = mountTabs(messages);
    await w.get('[role="tablist"]').trigger('keydown', { key: 'ArrowRight' });
    await w.get('[role="tablist"]').trigger('keydown', { key: 'ArrowRight' });
    // The second press happens on the last header and reports nothing, so the arrow key does not
    // wrap around to the first.
    expect(w.vm.picked).toEqual([1]);
    w.unmount();
  });
});
