/*
 * Feeds scroll positions and finger moves, as plain numbers, to the two gesture trackers and
 * checks when they fire. Both trackers remember earlier calls, so each case makes a new one and
 * replays its events in order. The last table covers turning rpx lengths into CSS.
 */
import { describe, expect, it } from 'vitest';
import { createPullTracker, createReachBottom, rpxCss } from './scroll-gestures';

describe('reach-bottom', () => {
  // viewport 600px over 2000px of content; the end zone starts at scrollTop 1350
  it.each([
    ['far from the end', [[0, 2000], [1000, 2000]], [false, false]],
    ['arriving once', [[1340, 2000], [1350, 2000], [1400, 2000]], [false, true, false]],
    ['leaving and arriving again', [[1400, 2000], [1000, 2000], [1390, 2000]], [true, false, true]],
    ['after the next rows arrive', [[1400, 2000], [1400, 3000], [2400, 3000]], [true, false, true]],
    ['when nothing more arrived', [[1400, 2000], [1380, 2000], [1400, 2000]], [true, false, false]],
  ])('%s', (_name, scrolls, fired) => {
    // At 1340 there are 2000 - 1340 - 600 = 60px left, which is too far; at 1350 there are 50 and
    // it fires. Going back to 1380 stays inside the zone, so it does not fire again, while growth
    // to 3000px takes the page out of it.
    const check = createReachBottom();
    expect(scrolls.map(([top, height]) => check(top!, 600, height!))).toEqual(fired);
  });
});

describe('pull-down', () => {
  // The distance is not the finger's travel: 80px gives 40, and 200px gives 96.
  it.each([
    ['a long drag from the top', 0, [200], true, 96],
    ['a short drag', 0, [80], false, 40],
    ['a drag that started below the top', 120, [300], false, 0],
    ['an upward drag', 0, [-100], false, 0],
  ])('%s', (_name, scrollTop, moves, refreshes, distance) => {
    const pull = createPullTracker();
    // The finger starts at y = 100, so each move is an offset from there.
    pull.start(100, scrollTop);
    let last = 0;
    for (const dy of moves) last = pull.move(100 + dy, scrollTop);
    expect(last).toBe(distance);
    expect(pull.end()).toBe(refreshes);
    // The distance returns to 0 after the release, whether or not it refreshed.
    expect(pull.distance).toBe(0);
  });

  it('ignores a drag once the page scrolled away from the top', () => {
    const pull = createPullTracker();
    pull.start(100, 0);
    pull.move(300, 0);
    // The 200px pull before this is given up as soon as a move reports a scrolled page, so the
    // release does not refresh.
    expect(pull.move(320, 40)).toBe(0);
    expect(pull.end()).toBe(false);
  });
});

// Only rpx values are rewritten; a px length comes back unchanged.
it.each([
  ['28rpx', 'calc(28 * var(--rpx))'],
  ['36rpx', 'calc(36 * var(--rpx))'],
  ['12px', '12px'],
])('rpx length %s is %s', (value, css) => expect(rpxCss(value)).toBe(css));
