/*
 * Drives useLuckyDrawPage through a harness whose fake platform answers the three endpoints and
 * records wheels, spins, toasts and dialogs. Timers are faked for each test because the page
 * creates its wheel only after a 500 ms delay. All tests but the first start from open(), which
 * returns once the wheel exists; a test that draws then queues the draw reply before calling
 * onStart. finishSpin ends the turn by hand, so the states during and after a spin can be checked
 * apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userRecord } from '@/test/records';
import type { FakeReply } from '@/platform/fake/http';
import { createPageHarness } from '@/test/page-harness';
import { zodiacCaption } from './lucky-draw-config';
import { DRAW_FAILED, useLuckyDrawPage } from './qz-luckydraw';

const DICT = '/leuser/coDictList';
const STATE = '/leuser/freeAccess/huodong01/page_info';
const DRAW = '/leuser/freeAccess/huodong01/active';
/**
 * Degrees per slice: the no-win slice and twelve zodiac signs make 13. The page aims at the middle
 * of slice i, so item 2 stops at 2 * S + S / 2, about 69.2 degrees.
 */
const S = 360 / 13;

/**
 * awards is JSON text inside the outer JSON while share is a plain object, so the reader has to
 * cope with both forms of a nested record.
 */
const CONFIG = {
  ruleText: '规则一\n规则二',
  awards: JSON.stringify({ items: [{ icon: '/p1.png', label: '大奖' }, { icon: '/p2.png', label: '二等奖' }] }),
  share: { url: 'https://x.test/draw', title: '抽奖', desc: '来抽奖', img: '/s.png' },
};
/**
 * The argument is the raw value of the dictionary entry, which lets a test pass text that does not
 * parse.
 */
const config = (value: unknown = JSON.stringify(CONFIG)): FakeReply => ({ code: 0, data: [{ value }] });
/**
 * Counts belong to the signs by position: items[0] is the first sign and items[11] the twelfth.
 */
const userState = (num: number, items = Array(12).fill(0), win = false): FakeReply => ({
  code: 0,
  data: { user_availableNum: num, user_isWin: win, user_items: items },
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The config and state requests go out when the 500 ms timer fires, so both replies are queued
 * before time moves. The flush then lets the wheel and the page state settle.
 */
async function open(opts: { config?: FakeReply; state?: FakeReply } = {}) {
  const h = createPageHarness({ route: 'pages/qz-luckydraw/qz-luckydraw' });
  h.platform.reply(DICT, opts.config ?? config());
  h.platform.reply(STATE, opts.state ?? userState(3));
  const page = useLuckyDrawPage(h.ctx);
  page.onLoad();
  await vi.advanceTimersByTimeAsync(500);
  await h.flush();
  return { h, page };
}

describe('lucky draw opening', () => {
  it('sizes the wheel to 90% of the width and draws it from the local awards after 500 ms', async () => {
    const h = createPageHarness({ route: 'pages/qz-luckydraw/qz-luckydraw' });
    h.platform.reply(DICT, config());
    h.platform.reply(STATE, userState(3));
    const page = useLuckyDrawPage(h.ctx);
    page.onLoad();
    // A tenth is taken off the window width: 375 - 37.5 = 337.5. The height copies the width, so
    // the wheel is square.
    expect(page.state.canvasWidth).toBe(375 - 37.5);
    await vi.advanceTimersByTimeAsync(499);
    expect(h.platform.wheels).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await h.flush();
    const [wheel] = h.platform.wheels;
    expect(wheel?.opts).toMatchObject({
      canvasId: 'canvas',
      width: 337.5,
      height: 337.5,
      outerColor: '#F95151',
      innerColor: '#B33E0A',
      lampColors: ['#FBF0B0', '#FFFFFF'],
      caption: { color: '#B14A29', font: '13px Arial', lineHeight: 13 },
    });
    // The no-win slice has a colour of its own; the twelve signs after it alternate, starting with
    // white because index 0 is even.
    expect(wheel?.opts.sliceColors).toEqual(['#FBBD08', ...Array.from({ length: 12 }, (_, i) => (i % 2 ? '#FBF0B0' : '#ffffff'))]);
    expect(wheel?.opts.awards.map((a) => a.name)).toEqual(['未中奖', '鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪']);
  });

  it('takes the rule text, prizes, share object, chances and collection from the server', async () => {
    // Non-zero counts sit at 0, 2 and 11. That leaves one empty sign at index 1 and eight from 3
    // to 10, as the captions below expect.
    const items = [2, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 5];
    const { page } = await open({ state: userState(4, items, true) });
    expect(page.state).toMatchObject({ ruleText: '规则一\n规则二', lotteryTimes: 4, user_isWin: true, sharearr: CONFIG.share });
    expect(page.state.prize_list).toEqual([{ icon: '/p1.png', label: '大奖' }, { icon: '/p2.png', label: '二等奖' }]);
    expect(page.state.zodiac_list.map((z) => zodiacCaption(z.num))).toEqual(['已有2个', '暂未抽到', '已有1个', ...Array(8).fill('暂未抽到'), '已有5个']);
    expect(page.state.zodiac_list[11]?.url).toBe('../../static/img/zhu.png');
  });

  // An unusable config reads as null, and loadConfig returns before it asks for the user state.
  // The count '0' is text because it comes with the awards list; the page's own initial value is
  // the number 0.
  it.each([
    ['no entry', { code: 605, data: [] } as FakeReply],
    ['text that is not JSON', config('{ruleText:')],
    ['a JSON list', config('[1,2]')],
  ])('with %s the page stays bare, asks no user state, and the wheel still shows', async (_name, reply) => {
    const { h, page } = await open({ config: reply });
    expect(page.state).toMatchObject({ ruleText: '', prize_list: [], sharearr: null, lotteryTimes: '0' });
    expect(h.platform.requestsTo(STATE)).toEqual([]);
    expect(h.platform.wheels).toHaveLength(1);
  });

  // The failed call does not reach the assignment of lotteryTimes, so the '0' delivered with the
  // awards list stands.
  it('keeps the previous count when the user state fails', async () => {
    const { page } = await open({ state: { status: 500 } });
    expect(page.state.lotteryTimes).toBe('0');
  });
});

describe('sharing', () => {
  it.each([
    ['before any page read the user record', false, 1],
    ['with the record held', true, 0],
  ])('opens the sheet with the share object %s, reading the record only when missing', async (_what, held, reads) => {
    const { h, page } = await open();
    // With a record in the store openShare skips its userInfoOnce call, so the reply queued next
    // goes unused and no read is counted.
    if (held) h.ctx.store.saveUserInfo(userRecord({}, { userId: 7 }));
    h.platform.reply('/leuser/leuser/getUserInfo', { code: 0, data: userRecord({}, { userId: 7 }) });
    const shown: unknown[] = [];
    await page.openShare((share) => void shown.push(share));
    expect(shown).toEqual([CONFIG.share]);
    expect(h.ctx.store.state.userInfo?.identityModel.userId).toBe(7);
    expect(h.platform.requestsTo('/leuser/leuser/getUserInfo')).toHaveLength(reads);
  });
});

describe('drawing', () => {
  // Item 0 is the no-win slice, centred near 13.8 degrees. The text '5' finds the slice with id 5
  // because the page compares both ids as strings.
  it.each([
    [0, S / 2, '抱歉没中奖'],
    [12, 12 * S + S / 2, '恭喜抽中生肖猪'],
    ['5', 5 * S + S / 2, '恭喜抽中生肖龙'],
  ])('item %j spins to %f and then shows "%s"', async (item, angle, text) => {
    const { h, page } = await open();
    h.platform.reply(DRAW, { code: 0, data: { activeItem: item } });
    page.onStart();
    expect(page.state.inLottery).toBe(true);
    await h.flush();
    expect(h.platform.wheels[0]?.spins).toEqual([angle]);
    // The page reloads the campaign and the count while the wheel still turns.
    expect(h.platform.requestsTo(STATE)).toHaveLength(2);
    // The result must stay hidden until the wheel stops: the dialog is opened by the callback
    // given to spinTo, which finishSpin runs.
    expect(h.platform.dialogs).toEqual([]);
    h.platform.finishSpin();
    expect(page.state.inLottery).toBe(false);
    expect(h.platform.dialogs.map((d) => [d.title, d.content, d.showCancel])).toEqual([['提示', text, false]]);
  });

  it('a spin that ends after the page was closed opens no dialog over the page now shown', async () => {
    const { h, page } = await open();
    h.platform.reply(DRAW, { code: 0, data: { activeItem: 2 } });
    page.onStart();
    await h.flush();
    // Closing the page does not cancel the spin. Its callback still runs, and the closed flag
    // makes it return before the dialog.
    page.onUnload();
    h.platform.finishSpin();
    expect(h.platform.dialogs).toEqual([]);
  });

  it.each([
    ['a refused draw', { code: 400, msg: '当前抽奖次数为0' } as FakeReply],
    ['a network failure', 'network-error' as FakeReply],
  ])('after %s the page information comes again, so the count is true', async (_name, reply) => {
    const { h, page } = await open();
    // Queued before the draw so that the reload started by fail() gets it: the count goes from 3
    // at opening to 0, with the second state request.
    h.platform.reply(STATE, userState(0));
    h.platform.reply(DRAW, reply);
    page.onStart();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.platform.requestsTo(STATE)).toHaveLength(2);
    expect(page.state.lotteryTimes).toBe(0);
  });

  // finishSpin is not called here, so inLottery is still true at the second tap and onStart
  // returns before it sends a draw.
  it('ignores a second tap while the wheel turns', async () => {
    const { h, page } = await open();
    h.platform.reply(DRAW, { code: 0, data: { activeItem: 1 } });
    page.onStart();
    await h.flush();
    page.onStart();
    await h.flush();
    expect(h.platform.requestsTo(DRAW)).toHaveLength(1);
  });

  // The count can be a number or text, so onStart compares with both forms of zero. It does so
  // before setting inLottery, which leaves the start picture usable.
  it.each([
    ['0 chances', userState(0)],
    ['the text "0"', { code: 0, data: { user_availableNum: '0', user_isWin: false, user_items: [] } } as FakeReply],
  ])('with %s a tap says so and sends nothing', async (_name, state) => {
    const { h, page } = await open({ state });
    page.onStart();
    await h.flush();
    expect(h.platform.toasts).toEqual([{ title: '当前抽奖次数为0', icon: 'none' }]);
    expect(h.platform.requestsTo(DRAW)).toEqual([]);
  });

  // A refusal's own message wins and an empty one falls back to DRAW_FAILED. Slice ids run from 0
  // to 12, so item 13 matches none and onDrawn fails instead of turning to a wrong slice.
  it.each([
    ['a refusal', { code: 400, msg: '当前抽奖次数为0' } as FakeReply, '当前抽奖次数为0'],
    ['a refusal without a reason', { code: 500, msg: '' } as FakeReply, DRAW_FAILED],
    ['605', { code: 605, msg: '' } as FakeReply, DRAW_FAILED],
    ['an award the wheel lacks', { code: 0, data: { activeItem: 13 } } as FakeReply, DRAW_FAILED],
    ['no answer', { status: 0 } as FakeReply, DRAW_FAILED],
  ])('after %s the start picture is usable again and one toast tells why; no spin', async (_name, reply, text) => {
    const { h, page } = await open();
    // Two replies in order: the failure under test, then a good draw for the second tap.
    h.platform.reply(DRAW, reply, { code: 0, data: { activeItem: 2 } });
    page.onStart();
    await vi.advanceTimersByTimeAsync(1000);
    await h.flush();
    expect(page.state.inLottery).toBe(false);
    expect(h.platform.toasts.map((t) => t.title)).toEqual([text]);
    expect(h.platform.wheels[0]?.spins).toEqual([]);
    expect(h.platform.dialogs).toEqual([]);
    // The next tap draws.
    page.onStart();
    await h.flush();
    expect(h.platform.wheels[0]?.spins).toEqual([2 * S + S / 2]);
  });

  // Status 502 is above 300, so drawFailureText returns null and fail() adds no toast. The one
  // toast counted here is the client's.
  it('leaves the toast to the client when it already showed its network message', async () => {
    const { h, page } = await open();
    h.platform.reply(DRAW, { status: 502 });
    page.onStart();
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.state.inLottery).toBe(false);
    expect(h.platform.toasts).toHaveLength(1);
    expect(h.platform.toasts[0]?.title).not.toBe(DRAW_FAILED);
  });
});
