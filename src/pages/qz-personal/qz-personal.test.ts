/*
 * Runs the me tab's logic against a page harness with canned replies and fake timers. The first
 * group follows the free-time check behind the course entry, where days and their slots are asked
 * for and a decision falls after DECIDE_AFTER_MS. The others cover the teacher number, the rows,
 * the invitation switch, the shared user record and the opt-in to notices. Replies have to be set
 * before the page call that asks for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageHarness, type PageHarness } from '@/test/page-harness';
import { DECIDE_AFTER_MS, ROWS, teacherNumber, usePersonalPage } from './qz-personal';
import { addressRecord, userRecord } from '@/test/records';

const COURSE_ENTRY = { op: 'open', url: 'pages/qz-courseentry/qz-courseentry' } as const;
const warnings = (h: PageHarness) => h.message.lines.map((l) => l.content);

function open() {
  const h = createPageHarness({ route: 'pages/qz-personal/qz-personal' });
  return { h, page: usePersonalPage(h.ctx) };
}

// The check decides on a timer, so the tests move the clock by hand to stand just before, at or
// after that moment.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the me tab’s free-time check', () => {
  it('warns when no free day is set and stays', async () => {
    const { h, page } = open();
    // Code 605 stands for no free day: the page warns as soon as this reply is in and never starts
    // the timer, so even twice the wait opens nothing.
    h.platform.reply('/leuser/prWeek/courseWeekList', { code: 605 });
    page.openEntry(COURSE_ENTRY.url);
    await vi.advanceTimersByTimeAsync(DECIDE_AFTER_MS * 2);
    expect(warnings(h)).toEqual(['请先设置空闲时间']);
    expect(h.nav.calls).toEqual([]);
    expect(h.platform.requestsTo('/leuser/prWeek/courseWeekList')[0]!.fields).toEqual({});
  });

  it('names the days without time slots, then opens the list once they are fixed', async () => {
    const { h, page } = open();
    // One record may hold several days in a single text, as "周二,周三" does; the check splits it
    // before naming the days.
    h.platform.reply('/leuser/prWeek/courseWeekList', { code: 0, data: [{ id: 1, week: '周一' }, { id: 2, week: '周二,周三' }, { id: 3, week: '周五' }] });
    // Replies are used in the order of the day records: ids 1 and 2 have no slots, id 3 has one.
    // So 周一, 周二 and 周三 are named and 周五 is not.
    h.platform.reply('/leuser/prWeekTime/courseWeekTimeList', { code: 605 }, { code: 605 }, { code: 0, data: [{}] });
    page.openEntry(COURSE_ENTRY.url);
    // All replies are in by now, yet one millisecond before the limit nothing may be said.
    await vi.advanceTimersByTimeAsync(DECIDE_AFTER_MS - 1);
    expect(warnings(h)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(warnings(h)).toEqual(['请先完善周一,周二,周三的时间设置']);
    expect(h.platform.requestsTo('/leuser/prWeekTime/courseWeekTimeList').map((r) => r.fields.weekId)).toEqual(['1', '2', '3']);
    expect(h.nav.calls).toEqual([]);

    // Now every day has a slot, so the second tap finds nothing missing and opens the course
    // entry. The day list is still answered by the reply set above.
    h.platform.reply('/leuser/prWeekTime/courseWeekTimeList', { code: 0, data: [{}] });
    page.openEntry(COURSE_ENTRY.url);
    await vi.advanceTimersByTimeAsync(DECIDE_AFTER_MS);
    expect(h.nav.calls).toEqual([COURSE_ENTRY]);
  });

  it('decides at 1000 ms and ignores a reply that comes later', async () => {
    const { h, page } = open();
    h.platform.reply('/leuser/prWeek/courseWeekList', { code: 0, data: [{ id: 1, week: '周一' }] });
    // This reply is due at 1500 ms. The decision at 1000 ms sees no missing day and opens the
    // page; the second advance, to 2000 ms, lets the reply land and proves that it adds no
    // warning.
    h.platform.reply('/leuser/prWeekTime/courseWeekTimeList', { code: 605, delayMs: DECIDE_AFTER_MS + 500 });
    page.openEntry(COURSE_ENTRY.url);
    await vi.advanceTimersByTimeAsync(DECIDE_AFTER_MS);
    expect(h.nav.calls).toEqual([COURSE_ENTRY]);
    await vi.advanceTimersByTimeAsync(DECIDE_AFTER_MS);
    expect(warnings(h)).toEqual([]);
  });

  it('goes straight on after the wait for a list without days', async () => {
    const { h, page } = open();
    // An empty list is not the same as a 605: the check passes it on, asks for no slots and still
    // waits the full time before opening.
    h.platform.reply('/leuser/prWeek/courseWeekList', { code: 0, data: [] });
    page.openEntry(COURSE_ENTRY.url);
    await vi.advanceTimersByTimeAsync(DECIDE_AFTER_MS);
    expect(h.nav.calls).toEqual([COURSE_ENTRY]);
  });
});

describe('the me tab', () => {
  it('takes the teacher number from the first address, or a dash without one', () => {
    // Two addresses with different user ids show that the first one counts, not the last.
    expect(teacherNumber(userRecord({ addressList: [addressRecord({ userId: 42 }), addressRecord({ userId: 7 })] }))).toBe('42');
    expect(teacherNumber(userRecord({ addressList: [] }))).toBe('—');
    expect(teacherNumber(null)).toBe('—');
  });

  it('has a "我的订单" row that opens the teacher’s orders', () => {
    const { h, page } = open();
    const row = ROWS.find((r) => r.text === '我的订单')!;
    page.openRow(row.to);
    expect(h.nav.calls).toEqual([{ op: 'open', url: 'pages/qz-my-order/qz-my-order' }]);
  });

  // The switch depends on version and value together: "1" hides the invitation on 1.1.5 but not on
  // 1.1.4, and "0" leaves it shown on 1.1.5.
  it.each([
    ['1.1.5', '1', false],
    ['1.1.5', '0', true],
    ['1.1.4', '1', true],
  ])('on version %s with IS_ONLINE %s shows the invitation: %s', async (version, value, shows) => {
    const h = createPageHarness({ route: 'pages/qz-personal/qz-personal' });
    h.platform.runtime.version = version;
    h.platform.reply('/leuser/coDictList', { code: 0, data: [{ value }] });
    const page = usePersonalPage(h.ctx);
    page.onShow();
    await h.flush();
    expect(page.showInvite.value).toBe(shows);
  });
});

describe('the user record on the me tab', () => {
  const record = userRecord({ nickName: '李老师', addressList: [addressRecord({ userId: 42 })] });

  it('opened before any page read the record, reads it once and shows it', async () => {
    const { h, page } = open();
    h.platform.reply('/leuser/leuser/getUserInfo', { code: 0, data: record });
    page.onShow();
    await h.flush();
    // The second showing must reuse the record, so the count below stays at one request.
    page.onShow();
    await h.flush();
    expect(h.platform.requestsTo('/leuser/leuser/getUserInfo')).toHaveLength(1);
    expect(page.state.userInfo?.nickName).toBe('李老师');
    expect(page.teacherNo.value).toBe('42');
  });

  it('takes the record another page read this start, asking nothing more', async () => {
    const { h, page } = open();
    // Saved before onShow, as if another page had already read it; the tab then has no reason to
    // ask the server.
    h.ctx.store.saveUserInfo(record);
    page.onShow();
    await h.flush();
    expect(h.platform.requestsTo('/leuser/leuser/getUserInfo')).toHaveLength(0);
    expect(page.state.userInfo?.nickName).toBe('李老师');
  });
});

describe('the row "开启新订单通知"', () => {
  // The row stays on offer after a denial, so a tap can tell the teacher where to allow notices.
  it.each([
    { state: 'off' as const, offered: true },
    { state: 'denied' as const, offered: true },
    { state: 'on' as const, offered: false },
    { state: 'unsupported' as const, offered: false },
  ])('is offered when Web Push is $state: $offered, and nothing is asked of the browser by showing it', async ({ state, offered }) => {
    const { h, page } = open();
    h.platform.systemPush.state = state;
    page.onShow();
    await h.flush();
    expect(page.state.offersNotices).toBe(offered);
    // Showing the tab only reads the push state; subscribing is left to a tap.
    expect(h.platform.systemPush.subscribedWith).toEqual([]);
  });

  it('a tap subscribes with the server key, sends the subscription with the push id and takes the row away', async () => {
    const { h, page } = open();
    h.platform.reply('/leuser/webPushKey', { code: 0, data: { publicKey: 'server-key' } });
    h.platform.reply('/leuser/webPushSubscribe', { code: 0 });
    page.onShow();
    await h.flush();
    // Both calls start before either ends. The first sets the enabling flag at once, so the second
    // returns without doing anything, and the checks below find one subscription and one message.
    const taps = [page.enableNotices(), page.enableNotices()];
    await Promise.all(taps);
    expect(h.platform.systemPush.subscribedWith).toEqual(['server-key']);
    expect(h.platform.requestsTo('/leuser/webPushSubscribe').map((r) => r.fields)).toEqual([
      { pushId: 'fake-client-id', endpoint: 'https://push.example.test/send/fake', p256dh: 'fake-p256dh', auth: 'fake-auth' },
    ]);
    expect(page.state.offersNotices).toBe(false);
    expect(h.message.lines.map((l) => l.content)).toEqual(['已开启新订单通知']);
  });

  it.each([
    { reason: 'denied' as const, text: '通知权限已被拒绝，请在浏览器设置中允许本站通知' },
    { reason: 'failed' as const, text: '开启失败，请稍后再试' },
  ])('a browser answer "$reason" says so and keeps the row', async ({ reason, text }) => {
    const { h, page } = open();
    h.platform.reply('/leuser/webPushKey', { code: 0, data: { publicKey: 'server-key' } });
    // The browser gives no subscription here, so nothing is sent to the server, and the row goes
    // away only on the result "on".
    h.platform.systemPush.answer = { ok: false, reason };
    page.onShow();
    await h.flush();
    await page.enableNotices();
    expect(h.platform.requestsTo('/leuser/webPushSubscribe')).toEqual([]);
    expect(page.state.offersNotices).toBe(true);
    expect(warnings(h)).toEqual([text]);
  });
});
