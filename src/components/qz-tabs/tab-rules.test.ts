/*
 * Runs tables of plain values through the pure rules behind the tab headers and panes, with no
 * component mounted. The rows sit mostly on the edges: counts that are zero or not a number, a
 * swipe of exactly the minimum distance, and moves that would pass the first or last tab.
 */
import { describe, expect, it } from 'vitest';
import { centredScrollLeft, headerWidth, keyTarget, swipeTarget, tabLabel, unreadNote, type TabItem } from './tab-rules';

const tab = (over: Partial<TabItem> = {}): TabItem => ({ title: '个人消息', ...over });

describe('header text', () => {
  // The count is tested after Number(), so 0, NaN, null and the string '0' give no note, while the
  // string '3' passes and is printed as it came.
  it.each([
    [tab(), '个人消息', ''],
    [tab({ Count: 0 }), '个人消息', ''],
    [tab({ Count: 2 }), '个人消息(2条未读)', '(2条未读)'],
    [tab({ Count: 120 }), '个人消息(120条未读)', '(120条未读)'],
    [tab({ Count: Number.NaN }), '个人消息', ''],
    [tab({ Count: null as unknown as number }), '个人消息', ''],
    [tab({ Count: '0' as unknown as number }), '个人消息', ''],
    [tab({ Count: '3' as unknown as number }), '个人消息(3条未读)', '(3条未读)'],
  ])('%j reads %s', (item, label, note) => {
    expect(tabLabel(item)).toBe(label);
    expect(unreadNote(item)).toBe(note);
  });
});

describe('header width', () => {
  it.each([
    [1, 160],
    [2, 160],
    [3, 250],
    [4, 160],
    [6, 160],
  ])('%i headers are %i rpx each', (count, width) => {
    expect(headerWidth(count)).toBe(width);
  });
});

describe('swipe between panes', () => {
  it.each([
    { what: 'left swipe goes to the next tab', current: 1, dx: -80, dy: 10, to: 2 },
    { what: 'right swipe goes to the previous tab', current: 1, dx: 80, dy: -10, to: 0 },
    { what: 'exactly the minimum distance is no swipe', current: 1, dx: -50, dy: 0, to: null },
    { what: 'a mostly vertical move is a scroll', current: 1, dx: -80, dy: 120, to: null },
    { what: 'a diagonal at 45° is no swipe', current: 1, dx: 90, dy: 90, to: null },
    { what: 'no wrap past the last tab', current: 2, dx: -200, dy: 0, to: null },
    { what: 'no wrap before the first tab', current: 0, dx: 200, dy: 0, to: null },
  ])('$what', ({ current, dx, dy, to }) => {
    // With three tabs the valid targets are 0 to 2. The horizontal travel must exceed both 50 px
    // and the vertical travel, so -50 against 0 fails the first test and 90 against 90 the second.
    expect(swipeTarget(current, 3, dx, dy)).toBe(to);
  });
});

describe('header row scroll', () => {
  it.each([
    { what: 'centres a middle header', offset: 480, width: 80, to: 332.5 },
    { what: 'stays at the start for the first headers', offset: 0, width: 80, to: 0 },
    { what: 'stops at the end of the row', offset: 900, width: 80, to: 605 },
  ])('$what', ({ offset, width, to }) => {
    // The row can scroll by at most 980 - 375 = 605. Centring subtracts (375 - 80) / 2 = 147.5
    // from the offset: 480 gives 332.5, 0 goes negative and is raised to 0, and 900 gives 752.5,
    // which is cut to 605.
    expect(centredScrollLeft(offset, width, 375, 980)).toBe(to);
  });
});

describe('keys on the header row', () => {
  it.each([
    ['ArrowRight', 1, 2],
    ['ArrowRight', 3, 3],
    ['ArrowLeft', 0, 0],
    ['ArrowLeft', 2, 1],
    ['Home', 3, 0],
    ['End', 0, 3],
    ['Enter', 1, null],
  ])('%s from %i goes to %s', (key, current, to) => {
    // Four headers make 3 the last index; the arrows stop at the ends instead of wrapping.
    expect(keyTarget(key, current, 4)).toBe(to);
  });
});
