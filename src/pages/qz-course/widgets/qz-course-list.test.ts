// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { LessonRow } from '../lesson-rules';
import QzCourseList from './qz-course-list.vue';

/**
 * The defaults describe a trial lesson taught at an address, so a row shows each optional part
 * unless a case overrides it.
 */
const lesson = (over: Partial<LessonRow> = {}): LessonRow => ({
  orderTimeId: 1, orderId: 7, courseId: 3, orderNo: 'N1', openTime: '2026-12-28 8:00-9:00', sort: 1, sortTotal: 3,
  isContinue: 1, status: 1, isComment: 0, course: '数学', courseLabel: '奥数思维', courseTime: 45, courseModel: '一对一老师上门',
  address: '海淀区中关村大街27号', studentName: '张小明', studentPhone: '13900000001', expPrice: '50', price: '150.1', ...over,
});

describe('lesson rows', () => {
  it('reads as the orders tab shows a lesson', () => {
    const w = mount(QzCourseList, { props: { courseList: [lesson()], tab: 0 } });
    // The time, lesson number and status share one head element, so their texts join without a
    // space before the trial prefix.
    expect(w.get('.head').text()).toBe('2026-12-28 8:00-9:00 第1节，共3节体验课--待上课');
    const lines = w.findAll('.body p').map((p) => p.text());
    // Compared as a whole list, so the order of the lines and the absence of extra ones are
    // checked too; 150.1 for three lessons totals 450.3.
    expect(lines).toEqual([
      '学科：数学-奥数思维每节/45分钟',
      '学生姓名：张小明',
      '模式:一对一老师上门',
      '地址:海淀区中关村大街27号',
      '订单号：N1',
      '体验课：50￥/节,单课价：150.1￥/节,总价：450.3￥/套',
    ]);
  });

  it('leaves the address out for 在线一对一 and shows the empty view without rows', () => {
    const online = mount(QzCourseList, { props: { courseList: [lesson({ courseModel: '在线一对一' })] } });
    expect(online.text()).not.toContain('地址:');
    // No tab is passed here or for the online row, so the list must render without one.
    const empty = mount(QzCourseList, { props: { courseList: [] } });
    expect(empty.find('[data-testid="qz-empty"]').exists()).toBe(true);
  });

  it.each([
    [0, 1, '开始上课'],
    [2, 2, '结束上课'],
    [3, 3, '评价'],
  ])('on tab %i a lesson in status %i offers "%s" and reports it', async (tab, status, label) => {
    const row = lesson({ status });
    const w = mount(QzCourseList, { props: { courseList: [row], tab } });
    await w.get('.action').trigger('click');
    expect(w.get('.action').text()).toBe(label);
    // The event carries the action name and the row itself, which is what the page's act takes as
    // arguments.
    expect(w.emitted('act')?.[0]).toEqual([{ 1: 'start', 2: 'end', 3: 'comment' }[status], row]);
  });

  it('offers nothing a tab does not take, and a commented lesson reads 已评价', () => {
    // Status 1 would allow starting, but tab 2 does not take that action, so even the container of
    // the buttons is missing.
    expect(mount(QzCourseList, { props: { courseList: [lesson({ status: 1 })], tab: 2 } }).find('.actions').exists()).toBe(false);
    // Status and tab both fit a comment here; isComment alone turns the button into plain text.
    const done = mount(QzCourseList, { props: { courseList: [lesson({ status: 3, isComment: 1 })], tab: 3 } });
    expect(done.get('.done').text()).toBe('已评价');
    expect(done.find('.action').exists()).toBe(false);
  });

  it('reports the body, the head line and the phone separately', async () => {
    const w = mount(QzCourseList, { props: { courseList: [lesson()] } });
    await w.get('.body').trigger('click');
    await w.get('.head').trigger('click');
    await w.get('.phone').trigger('click');
    // Each count is exactly 1, so a click on one area must not also raise the event of another.
    expect([w.emitted('open')?.length, w.emitted('lesson')?.length, w.emitted('call')?.length]).toEqual([1, 1, 1]);
  });

  // Order numbers follow the index, so a row lost, repeated or moved where two runs meet changes
  // the compared list.
  it('shows every row once and in order across the off-screen runs, also after a page is appended', async () => {
    const many = (n: number) => Array.from({ length: n }, (_, i) => lesson({ orderTimeId: i + 1, orderNo: `N${i + 1}` }));
    const orderNos = (w: ReturnType<typeof mount>) =>
      w.findAll('[data-testid="lesson-row"]').map((r) => r.findAll('.body p').find((p) => p.text().startsWith('订单号'))?.text());
    const w = mount(QzCourseList, { props: { courseList: many(25) } });
    expect(orderNos(w)).toEqual(many(25).map((r) => `订单号：${r.orderNo}`));
    // The longer list keeps the first 25 order numbers and adds ten, like a next page arriving in
    // a mounted list.
    await w.setProps({ courseList: many(35) });
    expect(orderNos(w)).toEqual(many(35).map((r) => `订单号：${r.orderNo}`));
  });
});
