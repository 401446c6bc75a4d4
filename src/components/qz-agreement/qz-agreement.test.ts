// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import QzPopup from '../qz-popup/qz-popup.vue';
import QzAgreement from './qz-agreement.vue';
import type { AgreementKind } from './agreement-kinds';
import { USER_AGREEMENT } from './user-agreement-text';
import { PRIVACY_POLICY } from './privacy-policy-text';
import type { AgreementDocument } from './agreement-doc';

// A host like the sign-in page: the widget inside a centred popup, closed on `close`.
function mountInPopup(kind: AgreementKind) {
  const Host = defineComponent({
    setup() {
      const popup = ref<{ open(): void; close(): void } | null>(null);
      const closes = ref(0);
      // Counts before closing, so a test can tell one `close` event from several.
      const onClose = () => {
        closes.value += 1;
        popup.value?.close();
      };
      // The name `popup` must match the `ref: 'popup'` in `render`; that is how Vue fills this ref
      // with the popup instance.
      return { popup, closes, onClose };
    },
    render() {
      return h(QzPopup, { ref: 'popup', type: 'center' }, () => h(QzAgreement, { kind, onClose: this.onClose }));
    },
  });
  // Mounted into the real document, so a test has to unmount it or its markup stays in the body
  // for the next one.
  return mount(Host, { attachTo: document.body });
}

/**
 * Gathers the document's texts in reading order, the lead first; a section without `points` adds
 * just its heading and paragraphs.
 */
function allTexts(doc: AgreementDocument): string[] {
  return [
    doc.lead.text,
    ...doc.sections.flatMap((s) => [
      s.heading,
      ...s.paragraphs.map((p) => p.text),
      ...(s.points ?? []).flatMap((p) => [p.heading, ...p.paragraphs.map((q) => q.text)]),
    ]),
  ];
}

// Like a browser: an element inside a display:none box ignores scrollTop writes.
function hideAwareScroll(el: HTMLElement): void {
  let top = 0;
  const hidden = () => {
    // Starts at the element itself and climbs to the root, looking at inline styles only.
    for (let node: HTMLElement | null = el; node; node = node.parentElement) if (node.style.display === 'none') return true;
    return false;
  };
  // An own property covers the built-in `scrollTop` on this one element. After a write of 900
  // while shown, a write of 0 while hidden is lost and reading still gives 900.
  Object.defineProperty(el, 'scrollTop', {
    get: () => top,
    set: (v: number) => {
      if (!hidden()) top = v;
    },
  });
}

/**
 * Twelve numerals for the twelve sections of the user agreement; adding or dropping a section
 * means changing this list and the counts in the table below.
 */
const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二'];

describe('agreement widgets', () => {
  it.each([
    { kind: 'user' as const, title: '《用户协议》', button: '已读', sections: 12 },
    { kind: 'privacy' as const, title: '《隐私政策》', button: '已读', sections: 1 },
    { kind: 'combined' as const, title: '《用户协议与隐私政策》', button: '确定', sections: 12 },
  ])('$title: titled text with the closing button at its very end', async ({ kind, title, button, sections }) => {
    const w = mountInPopup(kind);
    expect(w.get('.agreement__title').text()).toBe(title);
    const scroll = w.get('[data-testid="agreement-scroll"]');
    expect(scroll.text().startsWith('特别提示：')).toBe(true);
    // The privacy text has one section with five lettered points, so a count of 1 also shows that
    // point headings don't use this class.
    expect(w.findAll('.agreement__heading')).toHaveLength(sections);
    // The button has to sit inside the scrolling box, after the text, so it comes into view only
    // at the end of the text.
    const last = scroll.element.lastElementChild!;
    expect(last.tagName).toBe('BUTTON');
    expect(last.textContent).toBe(button);
    w.unmount();
  });

  it('closes from the button and starts at the top on every opening', async () => {
    const w = mountInPopup('privacy');
    const popup = w.vm.popup!;
    const scroll = w.get('[data-testid="agreement-scroll"]').element as HTMLElement;
    const mask = w.get('[data-testid="qz-popup-mask"]').element as HTMLElement;

    // Installed before the first opening, so every later write to `scrollTop` goes through the
    // hidden check.
    hideAwareScroll(scroll);
    popup.open();
    await w.vm.$nextTick();
    scroll.scrollTop = 900;
    await w.get('.agreement__button').trigger('click');
    expect(w.vm.closes).toBe(1);
    expect(mask.style.display).toBe('none');

    // The position is still 900 from the first opening, so reading 0 below proves the rewind was
    // written while the box was visible; a rewind made only while hidden would have been ignored.
    popup.open();
    await flushPromises();
    expect(scroll.scrollTop).toBe(0);
    w.unmount();
  });

  it('rewinds on reset() for hosts that show it without a popup', () => {
    const w = mount(QzAgreement, { props: { kind: 'user' }, attachTo: document.body });
    const scroll = w.get('[data-testid="agreement-scroll"]').element as HTMLElement;
    scroll.scrollTop = 400;
    (w.vm as unknown as { reset(): void }).reset();
    expect(scroll.scrollTop).toBe(0);
    w.unmount();
  });

  it('sets obligation paragraphs in bold', () => {
    const w = mount(QzAgreement, { props: { kind: 'user' } });
    const boldTexts = w.findAll('p.agreement__bold').map((p) => p.text());
    // The expected list comes from the document itself, in order, so rewording a paragraph doesn't
    // break the test. Paragraphs under lettered points are not collected here, so a bold one there
    // would make the lists differ.
    const expected = [USER_AGREEMENT.lead, ...USER_AGREEMENT.sections.flatMap((s) => s.paragraphs)]
      .filter((p) => p.bold)
      .map((p) => p.text);
    expect(boldTexts).toEqual(expected);
  });
});

describe('agreement texts', () => {
  it('numbers the user agreement sections in order and names Corvane家教 in the third', () => {
    // The part before the first `、` is the numeral: `一、声明与承诺` gives `一`.
    expect(USER_AGREEMENT.sections.map((s) => s.heading.split('、')[0])).toEqual(NUMERALS);
    expect(USER_AGREEMENT.sections[2]!.heading).toContain('Corvane家教');
  });

  it('gives the privacy policy one section with lettered points', () => {
    expect(PRIVACY_POLICY.sections).toHaveLength(1);
    expect(PRIVACY_POLICY.sections[0]!.points!.map((p) => p.heading.slice(0, 2))).toEqual(['A.', 'B.', 'C.', 'D.', 'E.']);
  });

  it('names no operator but Corvane', () => {
    const all = [USER_AGREEMENT, PRIVACY_POLICY].flatMap(allTexts).join('');
    expect(all).toContain('Corvane');
    // With the two permitted names taken out, a run of three or more Latin letters fails. Shorter
    // runs pass, so point marks such as `A.` are no obstacle, but a three-letter abbreviation
    // added to either text would be caught.
    expect(all.replace(/Corvane/g, '').replace(/Tarnik/g, '')).not.toMatch(/[A-Za-z]{3,}/);
  });
});
