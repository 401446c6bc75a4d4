// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, watch } from 'vue';
import QzPopup from './qz-popup.vue';
import { usePopupShown } from './popup-context';

/**
 * The popup is attached to the real document body, which is why the tests using this helper
 * unmount it at the end. The slot offers one element of each kind: plain text, a marked scrolling
 * area with a child, and a button.
 */
function mountPopup(type: 'bottom' | 'center' = 'center') {
  return mount(QzPopup, {
    props: { type },
    slots: {
      default: () => [
        h('p', { class: 'plain' }, 'text'),
        h('div', { class: 'scroll', 'data-popup-scroll': '' }, [h('span', { class: 'inner' }, 'long')]),
        h('button', { class: 'inside' }, 'ok'),
      ],
    },
    attachTo: document.body,
  });
}

type Popup = ReturnType<typeof mountPopup>;
const mask = (w: Popup) => w.get('[data-testid="qz-popup-mask"]');
/**
 * Closing hides the mask through its inline display style and leaves it in the page, so its
 * presence alone says nothing about the state.
 */
const isShown = (w: Popup) => (mask(w).element as HTMLElement).style.display !== 'none';
const api = (w: Popup) => w.vm as unknown as { open(): void; close(): void };

describe('qz-popup', () => {
  it.each(['bottom', 'center'] as const)('starts hidden, opens and closes (%s)', async (type) => {
    const w = mountPopup(type);
    expect(isShown(w)).toBe(false);
    api(w).open();
    await w.vm.$nextTick();
    expect(isShown(w)).toBe(true);
    expect(w.find('[role="dialog"]').exists()).toBe(true);
    api(w).close();
    await w.vm.$nextTick();
    expect(isShown(w)).toBe(false);
    expect(w.emitted('change')).toEqual([[true], [false]]);
    w.unmount();
  });

  // Four calls give two events: the second open and the second close find the flag already at that
  // value.
  it('reports a change only when the shown flag really changes', async () => {
    const w = mountPopup();
    api(w).open();
    api(w).open();
    api(w).close();
    api(w).close();
    await w.vm.$nextTick();
    expect(w.emitted('change')).toEqual([[true], [false]]);
    w.unmount();
  });

  it('closes on a tap on the mask but not on a tap inside the box', async () => {
    const w = mountPopup();
    api(w).open();
    await w.vm.$nextTick();
    // A click inside the box bubbles up to the mask, so the popup has to tell it from a tap on the
    // mask itself.
    await w.get('.inside').trigger('click');
    await w.get('.plain').trigger('click');
    expect(isShown(w)).toBe(true);
    await mask(w).trigger('click');
    expect(isShown(w)).toBe(false);
    expect(w.emitted('change')).toEqual([[true], [false]]);
    w.unmount();
  });

  it.each([
    { where: 'the mask', selector: '[data-testid="qz-popup-mask"]', blocked: true },
    { where: 'plain box content', selector: '.plain', blocked: true },
    { where: 'a marked scrolling area', selector: '.inner', blocked: false },
  ])('touch move on $where: default prevented = $blocked', async ({ selector, blocked }) => {
    const w = mountPopup();
    api(w).open();
    await w.vm.$nextTick();
    // The event must bubble to reach a handler further up, and must be cancelable, or
    // defaultPrevented would stay false whatever the popup did. It is dispatched by hand so that
    // the same object can be examined afterwards.
    const event = new Event('touchmove', { bubbles: true, cancelable: true });
    w.get(selector).element.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(blocked);
    w.unmount();
  });

  it('tells its content about each opening', async () => {
    const seen: boolean[] = [];
    const Probe = defineComponent({
      setup() {
        const shown = usePopupShown();
        // This watcher does not run for the initial value, so a first entry of true shows that the
        // content was set up before the popup opened. Each change needs its own tick, since an
        // open and a close within one tick would cancel out and go unseen.
        if (shown) watch(shown, (v) => seen.push(v));
        return () => h('i');
      },
    });
    const w = mount(QzPopup, { slots: { default: () => h(Probe) } });
    api(w).open();
    await w.vm.$nextTick();
    api(w).close();
    await w.vm.$nextTick();
    api(w).open();
    await w.vm.$nextTick();
    expect(seen).toEqual([true, false, true]);
  });
});
