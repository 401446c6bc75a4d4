// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import QzSelect from './qz-select.vue';
import { listHeight } from './select-rules';

/**
 * Reads the inline display style, so a closed select is expected to keep its listbox in the DOM
 * with display none. Before the first opening the element must exist too, since the query result
 * is cast and not checked for null.
 */
const isOpen = (el: Element) => (el.querySelector('[role="listbox"]') as HTMLElement).style.display !== 'none';

describe('qz-select', () => {
  it.each([
    { what: 'plain texts', list: ['男', '女'], pick: 1, newVal: '女' },
    { what: 'records by their value', list: [{ value: '数学', id: 3 }, { value: '语文', id: 4 }], pick: 0, newVal: '数学' },
  ])('reports the chosen entry from $what and shows it', async ({ list, pick, newVal }) => {
    const w = mount(QzSelect, { props: { list, placeholder: '请选择' } });
    expect(w.get('.qz-select__text').text()).toBe('请选择');
    await w.get('[role="combobox"]').trigger('click');
    await w.findAll('[role="option"]')[pick]!.trigger('click');
    // Test-utils records one array of arguments per emitted event, so this nesting says that
    // change fired exactly once with a single argument. In the records case the pick 0 gives
    // newVal "数学", while orignItem is the whole record with its id 3.
    expect(w.emitted('change')).toEqual([[{ newVal, orignItem: list[pick] }]]);
    expect(w.get('.qz-select__text').text()).toBe(newVal);
    expect(isOpen(w.element)).toBe(false);
  });

  it('draws its entries when first opened and keeps them after closing', async () => {
    const w = mount(QzSelect, { props: { list: ['男', '女'], placeholder: '请选择' } });
    // Nothing is drawn for the entries until the first opening; the listbox around them is there,
    // but empty.
    expect(w.findAll('[role="option"]')).toHaveLength(0);
    await w.get('[role="combobox"]').trigger('click');
    expect(w.findAll('[role="option"]').map((o) => o.text())).toEqual(['男', '女']);
    // A second click on the field closes the list. The two options remain in the DOM afterwards,
    // so a later opening need not draw them again.
    await w.get('[role="combobox"]').trigger('click');
    expect(isOpen(w.element)).toBe(false);
    expect(w.findAll('[role="option"]')).toHaveLength(2);
  });

  it('shows the value the page passes, also when it arrives later', async () => {
    const w = mount(QzSelect, { props: { list: ['本科'], initValue: '', placeholder: '请选择' } });
    // "硕士" is not among the list's entries, so the text shown comes from the passed value and is
    // not looked up in the list.
    await w.setProps({ initValue: '硕士' });
    expect(w.get('.qz-select__text').text()).toBe('硕士');
  });

  it('closes every other open select when one opens', async () => {
    const Host = defineComponent({
      render: () => [h(QzSelect, { list: ['a'] }), h(QzSelect, { list: ['b'] }), h(QzSelect, { list: ['c'], selectHideType: 'none' })],
    });
    const w = mount(Host);
    const [first, second, third] = w.findAll('.qz-select');
    await first!.get('[role="combobox"]').trigger('click');
    await second!.get('[role="combobox"]').trigger('click');
    // Opening the second select closed the first one; the third has not been touched yet.
    expect([first, second, third].map((s) => isOpen(s!.element))).toEqual([false, true, false]);
    await third!.get('[role="combobox"]').trigger('click');
    // The third select is mounted with selectHideType "none", and opening it leaves the second
    // open.
    expect([first, second, third].map((s) => isOpen(s!.element))).toEqual([false, true, true]);
    w.unmount();
  });

  it('closes on a tap outside the list without choosing', async () => {
    const w = mount(QzSelect, { props: { list: ['a'] } });
    await w.get('[role="combobox"]').trigger('click');
    await w.get('.qz-select__backdrop').trigger('click');
    expect(isOpen(w.element)).toBe(false);
    // Test-utils answers undefined, not an empty array, for an event that was never emitted.
    expect(w.emitted('change')).toBeUndefined();
  });

  it('clears a chosen value only when clearable', async () => {
    const plain = mount(QzSelect, { props: { list: ['a'], initValue: 'a' } });
    expect(plain.find('.qz-select__clear').exists()).toBe(false);
    const w = mount(QzSelect, { props: { list: ['a'], initValue: 'a', clearable: true, placeholder: '请选择' } });
    await w.get('.qz-select__clear').trigger('click');
    // Clearing reports an empty newVal with a null orignItem, which tells the page that no list
    // entry stands behind the change.
    expect(w.emitted('change')).toEqual([[{ newVal: '', orignItem: null }]]);
    expect(w.get('.qz-select__text').text()).toBe('请选择');
  });

  it('reports typed text when typing is allowed', async () => {
    const w = mount(QzSelect, { props: { list: ['a'], isCanInput: true } });
    // setValue fills the input and fires its input event. The text matches no entry of the list,
    // so it is reported with a null orignItem, as clearing is.
    await w.get('input').setValue('自定义');
    expect(w.emitted('change')).toEqual([[{ newVal: '自定义', orignItem: null }]]);
  });

  it('places the open list at selectTop and styles the closed field', async () => {
    const w = mount(QzSelect, { props: { list: ['a'], selectTop: 64, style_Container: 'height: 50px; font-size: 16px;' } });
    // The two props end up on different elements: selectTop becomes a px offset on the list, and
    // style_Container goes to the closed field.
    expect(w.get('[role="listbox"]').attributes('style')).toContain('top: 64px');
    expect(w.get('[role="combobox"]').attributes('style')).toContain('height: 50px');
  });

  it.each([
    [3, 5, 120],
    [5, 5, 200],
    [34, 5, 200],
    [8, 0, 40],
  ])('%i rows with %i visible make a %ipx list', (rows, visible, px) => {
    // The smaller of the two counts is multiplied by the 40 px row: 34 rows with 5 visible give 5
    // * 40 = 200. A visible count of 0 is raised to 1, so 8 rows still make a 40 px list.
    expect(listHeight(rows, visible)).toBe(px);
  });
});
