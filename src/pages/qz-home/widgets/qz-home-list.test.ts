// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import QzHomeList from './qz-home-list.vue';
import type { CourseRow } from '../home-rules';

/**
 * Only id and title vary; the fixed price, model and time are what the title cases expect to find
 * on the page.
 */
const row = (id: number, courseTitle: string): CourseRow => ({
  id,
  img: `/c/${id}.svg`,
  courseName: '初一数学在线一对一',
  courseTitle,
  model: '在线一对一',
  lacksWeeks: false,
  price: '120',
  openTime: '2026-03-01',
});

describe('home course list', () => {
  it.each([
    ['exactly 30 characters, whole', '一'.repeat(30), '一'.repeat(30)],
    ['31 characters, cut to 30 and "..."', `${'二'.repeat(30)}尾`, `${'二'.repeat(30)}...`],
    ['a short title, whole', '轻松学数学', '轻松学数学'],
  ])('shows a title of %s', (_name, title, shown) => {
    const w = mount(QzHomeList, { props: { orderList: [row(1, title)] } });
    // The dots come on top of the 30 kept characters: a title of 31 shows as 33, while one of
    // exactly 30 stays untouched.
    expect(w.get('.title').text()).toBe(shown);
    expect(w.get('.price').text()).toBe('￥120');
    expect(w.get('.model').text()).toBe('在线一对一');
    expect(w.get('.time').text()).toBe('2026-03-01');
  });

  it('follows rows appended to the page list and reports a tapped row', async () => {
    // The array has to be reactive: the push changes it in place and the prop keeps the same
    // reference, so a plain array would give Vue nothing to react to.
    const list = reactive([row(1, 'a')]);
    const w = mount(QzHomeList, { props: { orderList: list } });
    list.push(row(2, 'b'));
    await nextTick();
    expect(w.findAll('.row')).toHaveLength(2);
    await w.findAll('.row')[1]!.trigger('click');
    expect(w.emitted('open')?.[0]?.[0]).toMatchObject({ id: 2 });
  });

  it('shows the empty view "暂无课程" right under the heading without rows, not a screen lower', () => {
    const w = mount(QzHomeList, { props: { orderList: [] } });
    expect(w.text()).toBe('暂无课程');
    expect(w.get('[data-testid="qz-empty"]').classes()).toContain('qz-empty--inline');
    // Without a style attribute the lookup gives undefined, and the fallback turns that into a
    // string the check can search.
    expect(w.get('[data-testid="qz-empty"]').attributes('style') ?? '').not.toContain('100vh');
  });

  it('shows nothing, not "暂无课程", while the first page is still on its way', async () => {
    const w = mount(QzHomeList, { props: { orderList: [], waiting: true } });
    expect(w.find('[data-testid="qz-empty"]').exists()).toBe(false);
    // The list is empty before and after this change, so waiting alone decides whether the empty
    // text appears.
    await w.setProps({ waiting: false });
    expect(w.text()).toBe('暂无课程');
  });
});
