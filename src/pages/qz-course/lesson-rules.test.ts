/*
 * Pins the texts and rules of a lesson row with plain values and no page or harness. Each rule
 * gets only the fields it reads, and the tables include combinations that must give nothing.
 */
import { describe, expect, it } from 'vitest';
import { headLine, priceLine, rowAction, showsAddress, statusLine } from './lesson-rules';

describe('lesson row display', () => {
  it('heads with the time and the lesson number', () => {
    expect(headLine({ openTime: '2026-12-28 8:00-9:00', sort: 2, sortTotal: 10 })).toBe('2026-12-28 8:00-9:00 第2节，共10节');
  });

  it.each([
    [0, 1, '待上课'],
    [1, 1, '体验课--待上课'],
    [0, 2, '上课中'],
    [0, 3, '已结束'],
    [0, 9, ''],
  ])('trial %i status %i reads "%s"', (isContinue, status, text) => {
    // Trial text is put in front of the status text, and an unknown status such as 9 adds nothing.
    expect(statusLine({ isContinue, status })).toBe(text);
  });

  it('totals exactly and leaves the address out online', () => {
    expect(priceLine({ expPrice: '0', price: '150', sortTotal: 10 })).toBe('体验课：0￥/节,单课价：150￥/节,总价：1500￥/套');
    // 150.1 times 3 must read 450.3, without the stray digits floating-point multiplication can
    // leave.
    expect(priceLine({ expPrice: '50', price: '150.1', sortTotal: 3 })).toContain('总价：450.3￥/套');
    expect(showsAddress({ courseModel: '在线一对一' })).toBe(false);
    expect(showsAddress({ courseModel: '一对一老师上门' })).toBe(true);
  });

  it.each([
    [1, 0, 'start'],
    [1, 1, 'start'],
    [1, 2, null],
    [2, 2, 'end'],
    [2, 3, null],
    [3, 3, 'comment'],
    [3, 0, 'comment'],
  ])('a lesson in status %i on tab %i offers %s', (status, tab, action) => {
    // Tab 0 takes all three actions, so there the status alone decides; elsewhere the tab must
    // match too.
    expect(rowAction({ status }, tab)).toBe(action);
  });
});
