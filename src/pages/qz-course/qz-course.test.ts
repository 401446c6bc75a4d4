/*
 * Exercises the lesson list page as a whole: paging, tab changes, lesson actions, and the "seen"
 * marker behind the tab's badge. The harness queues replies per path and records requests,
 * dialogs, navigation and badges, while fake timers control the wait before a next page and
 * delayed replies. Most cases start an action, settle it with flush or a timer step, then read the
 * request log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageHarness } from '@/test/page-harness';
import { ALL_LOADED, LOAD_MORE as MORE, LOADING } from '@/services/paged-list';
import type { LessonRow } from './lesson-rules';
import { useCoursePage } from './qz-course';

const LIST = '/leuser/myPrCourseOrderList';

const lesson = (over: Partial<LessonRow> = {}): LessonRow => ({
  orderTimeId: 1, orderId: 7, courseId: 3, orderNo: 'N1', openTime: '2026-12-28 8:00-9:00', sort: 1, sortTotal: 3,
  isContinue: 0, status: 1, isComment: 0, course: '数学', courseLabel: '奥数思维', courseTime: 45, courseModel: '在线一对一',
  address: '', studentName: '张小明', studentPhone: '13900000001', expPrice: '0', price: '150.1', ...over,
});
/**
 * Builds a successful reply of n lessons with consecutive ids from the given start, so rows of
 * different pages can be told apart.
 */
const page = (n: number, from = 1) => ({ code: 0, data: Array.from({ length: n }, (_, i) => lesson({ orderTimeId: from + i })) });

function setup() {
  const h = createPageHarness({ route: 'pages/qz-course/qz-course', storage: { accessToken: 't', courseNewID: 42 } });
  const p = useCoursePage(h.ctx);
  // Reduces each list request to its tab status and page number, both as text; tab 0 sends an
  // empty status.
  const sent = () => h.platform.requestsTo(LIST).map((r) => [r.fields.status, r.fields.pagenum]);
  return { h, p, sent };
}

beforeEach(() => vi.useFakeTimers());
// Real timers come back after each test so the fake clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('the lesson list', () => {
  it('loads tab 0 on load and pages on after one wait, however often the bottom is reached', async () => {
    const { h, p, sent } = setup();
    h.platform.reply(LIST, page(10), page(2, 11), { code: 605, msg: '' });
    p.onLoad();
    await h.flush();
    expect(p.list.loadingText).toBe(MORE);
    // The calls come at 0, 500 and 1000 ms, and at 1500 ms nothing has been sent. Each call
    // therefore restarts the 1000 ms wait, and the request goes out at 2000 ms.
    for (let i = 0; i < 3; i++) {
      p.onReachBottom();
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(sent()).toEqual([['', '1']]);
    await vi.advanceTimersByTimeAsync(500);
    expect(sent()).toEqual([['', '1'], ['', '2']]);
    expect(p.list.rows).toHaveLength(12);
    // The short second page of two rows does not end the list; only the 605 reply to page 3 does.
    p.onReachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.list.loadingText).toBe(ALL_LOADED);
    p.onReachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    // Once all is loaded, reaching the bottom sends nothing, so the count stays at three.
    expect(sent()).toHaveLength(3);
    expect(h.titleLoading).toBe(false);
  });

  it('keeps "加载中..." after a failed page, ends the title mark and asks no more', async () => {
    const { h, p, sent } = setup();
    // The delay keeps the second page pending for 100 ms, long enough to see the title mark
    // switched on.
    h.platform.reply(LIST, page(10), { code: 500, msg: '服务器繁忙', delayMs: 100 });
    p.onLoad();
    await h.flush();
    p.onReachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.titleLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(p.list.loadingText).toBe(LOADING);
    expect(h.titleLoading).toBe(false);
    p.onReachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    // A failed next page also stops paging: the two requests are the first page and the failed
    // one.
    expect(sent()).toHaveLength(2);
  });

  it('empties on 605 and a tab change asks with the tab status, scrolling up', async () => {
    const { h, p, sent } = setup();
    h.platform.reply(LIST, page(3), { code: 605, msg: '' });
    p.onLoad();
    await h.flush();
    p.onTabs(3);
    // Checked before the flush: the old tab's rows go at once, not when the new reply arrives.
    expect(p.list.rows).toEqual([]);
    await h.flush();
    expect(sent()).toEqual([['', '1'], ['3', '1']]);
    expect(p.list.loadingText).toBe('');
    // A single entry shows that the first load does not scroll and only the tab change does.
    expect(h.scrolls).toEqual([{ scrollTop: 0, durationMs: 300 }]);
  });

  it('drops a next page asked for before a tab change', async () => {
    const { h, p } = setup();
    // The second page is held back 200 ms, so it is still under way when the tab changes and the
    // third reply is used for the new tab.
    h.platform.reply(LIST, page(10), { ...page(10, 11), delayMs: 200 }, page(1, 99));
    p.onLoad();
    await h.flush();
    p.onReachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    p.onTabs(1);
    await vi.advanceTimersByTimeAsync(300);
    // By now the old page's reply has come in too; had it been appended, ids from 11 on would
    // follow 99.
    expect(p.list.rows.map((r) => r.orderTimeId)).toEqual([99]);
  });

  it('ends the pull-down when the first page is back', async () => {
    const { h, p } = setup();
    // A refused first page is used on purpose: the pull-down has to end on failure as well.
    h.platform.reply(LIST, { code: 500, msg: 'x' });
    p.onPullDown();
    await h.flush();
    expect(h.pullDownStops).toBe(1);
  });
});

describe('lesson actions', () => {
  it.each([
    ['start', 0, 1, '/leuser/confirmCourseOrder', '是否将此课程设置为上课状态？', 2],
    ['start', 1, 1, '/leuser/confirmCourseOrder', '是否将此课程设置为上课状态？', 2],
    ['end', 2, 2, '/leuser/endCourseOrderTime', '是否确认课程已经结束？', 3],
  ] as const)('%s on tab %i asks, sends the lesson id and moves to its tab', async (action, tab, status, path, content, next) => {
    const { h, p, sent } = setup();
    p.onTabs(tab);
    await h.flush();
    // Not awaited, because the action stays pending until the dialog is answered below.
    void p.act(action, lesson({ orderTimeId: 5, status }));
    expect(h.modal.state).toMatchObject({ show: true, title: '温馨提示', content, confirmColor: '#FD892C' });
    h.modal.pressConfirm();
    await h.flush();
    expect(h.platform.requestsTo(path).map((r) => r.fields.courseOrderTimeId)).toEqual(['5']);
    expect(p.state.status).toBe(next);
    // The last list request is for the first page of the tab the lesson has moved to, so the page
    // has switched and reloaded.
    expect(sent().at(-1)).toEqual([String(next), '1']);
  });

  // The first four rows fail on the tab although the status fits the action; the last is on a tab
  // that takes it but has the wrong status.
  it.each([
    ['start', 2, 1],
    ['start', 3, 1],
    ['end', 1, 2],
    ['comment', 2, 3],
    ['start', 0, 2],
  ] as const)('ignores %s on tab %i for a lesson in status %i', async (action, tab, status) => {
    const { h, p } = setup();
    p.onTabs(tab);
    // Awaiting is possible here because a rejected action returns without opening a dialog.
    await p.act(action, lesson({ status }));
    expect(h.modal.state.show).toBe(false);
  });

  it('sends the typed comment with the lesson and course; cancel and empty text send nothing, empty with a warning', async () => {
    const { h, p } = setup();
    p.onTabs(3);
    void p.act('comment', lesson({ orderTimeId: 8, status: 3 }));
    expect(h.modal.state).toMatchObject({ status: 2, title: '课程评价', content: '', priceValue: '', confirmText: '确定', maxLength: 500 });
    // Each of the three rounds settles its dialog before the next opens, so the single request
    // expected at the end covers them all.
    h.modal.pressCancel();
    await h.flush();
    void p.act('comment', lesson({ orderTimeId: 8, status: 3 }));
    // Blanks alone count as empty text.
    h.modal.setPriceValue('  ');
    h.modal.pressConfirm();
    await h.flush();
    expect(h.message.lines.at(-1)?.content).toBe('请输入评价内容');
    void p.act('comment', lesson({ orderTimeId: 8, status: 3 }));
    h.modal.setPriceValue('讲得清楚');
    h.modal.pressConfirm();
    await h.flush();
    const sent = h.platform.requestsTo('/leuser/prCourseFeed/saveCourseFeed');
    expect(sent.map((r) => r.fields)).toEqual([{ courseOrderTimeId: '8', courseId: '3', content: '讲得清楚' }]);
  });

  // All dialogs share one modal state, so a text set by one must not show up in the next that
  // leaves it at its default.
  it('after the lesson dialog set "确认", the comment dialog still reads "确定"', async () => {
    const { h, p } = setup();
    void p.act('start', lesson());
    expect(h.modal.state.confirmText).toBe('确认');
    h.modal.pressCancel();
    await h.flush();
    p.onTabs(3);
    void p.act('comment', lesson({ orderTimeId: 8, status: 3 }));
    expect(h.modal.state).toMatchObject({ confirmText: '确定', cancelText: '取消', showCancel: true });
  });

  it('stays on the tab when the server refuses', async () => {
    const { h, p } = setup();
    h.platform.reply('/leuser/confirmCourseOrder', { code: 409, msg: '该课时不是待上课状态，不能开始上课' });
    void p.act('start', lesson());
    h.modal.pressConfirm();
    await h.flush();
    // The tab changes only after the request succeeds, so a refusal leaves the page on tab 0.
    expect(p.state.status).toBe(0);
  });
});

describe('showing the tab', () => {
  it('removes the "新" badge and reports the stored marker; the list is not reloaded', async () => {
    const { h, p, sent } = setup();
    // The count is 0 and the server's newest id equals the stored 42, so the marker is sent but no
    // load is due.
    h.platform.reply('/leuser/messageUserNotReadCount', { code: 0, data: { systemMsgCount: 0, userMsgCount: 0, courseNewCount: 0, courseNewID: 42, courseReadID: 0 } });
    h.tabBar.setBadge(1, '新');
    p.onShow();
    await h.flush();
    expect(h.tabBar.badges[1]).toBeUndefined();
    expect(h.platform.requestsTo('/leuser/messageUserCourseSetRead').map((r) => r.fields)).toEqual([{ courseNewID: '42' }]);
    expect(sent()).toEqual([]);
  });

  const COUNTS = '/leuser/messageUserNotReadCount';
  const counts = (courseNewCount: number, courseNewID: number) => ({
    code: 0,
    data: { systemMsgCount: 0, userMsgCount: 0, courseNewCount, courseNewID, courseReadID: 0 },
  });
  // Lists the markers reported as seen, in order, so repeated reports show up too.
  const seen = (h: ReturnType<typeof setup>['h']) => h.platform.requestsTo('/leuser/messageUserCourseSetRead').map((r) => r.fields.courseNewID);

  // The newest id comes from the counts reply when there is one; after a failed reply the stored
  // 42 is sent instead. A reload happens only for a count of at least 1.
  it.each([
    { case: 'an order newer than the stored marker', reply: counts(1, 57), marked: '57', reloads: 1 },
    { case: 'nothing new', reply: counts(0, 42), marked: '42', reloads: 0 },
    { case: 'a count reply that failed', reply: { code: 500, msg: 'x' }, marked: '42', reloads: 0 },
  ])('asks the counts first and marks the newest order seen: $case', async ({ reply, marked, reloads }) => {
    const { h, p, sent } = setup();
    h.platform.reply(COUNTS, reply);
    h.tabBar.setBadge(1, '新');
    p.onShow();
    await h.flush();
    expect(seen(h)).toEqual([marked]);
    expect(h.tabBar.badges[1]).toBeUndefined();
    expect(sent()).toHaveLength(reloads);
  });

  it('with no marker stored yet (no count poll ran) it still sends the server\'s newest, so "新" does not come back', async () => {
    // Built without setup, which would store marker 42.
    const h = createPageHarness({ route: 'pages/qz-course/qz-course', storage: { accessToken: 't' } });
    const p = useCoursePage(h.ctx);
    h.platform.reply(COUNTS, counts(1, 57));
    p.onShow();
    await h.flush();
    expect(seen(h)).toEqual(['57']);
    // The id from the counts reply is also stored, so later visits have a marker to fall back on.
    expect(h.platform.storage.getSync('courseNewID')).toBe(57);
  });

  it.each([
    { case: 'a lesson notice while the tab is shown', link: 'to_coursetimes_page', shown: true, reloads: 1 },
    { case: 'a lesson notice while another tab is shown', link: 'to_coursetimes_page', shown: false, reloads: 0 },
    { case: 'a wallet notice while the tab is shown', link: 'to_wallet_page', shown: true, reloads: 0 },
  ])('$case: reloads the first page $reloads time(s) and marks it seen', async ({ link, shown, reloads }) => {
    const { h, p, sent } = setup();
    h.platform.reply(LIST, page(1));
    // The first reply answers the counts request made on showing the page, the second the one a
    // lesson notice sets off.
    h.platform.reply(COUNTS, counts(0, 42), counts(1, 58));
    p.onLoad();
    p.onShow();
    // Hiding before the flush does not cancel the marking already started, so 42 is still reported
    // in that case.
    if (!shown) p.onHide();
    await h.flush();
    // Taken after the first load has settled, so the difference counts only what the notice
    // caused.
    const before = sent().length;
    h.services.notices.emit({ title: '新订单', content: 'c', um_id: 58, link: { type: link, target: '' } });
    await h.flush();
    expect(sent().length - before).toBe(reloads);
    expect(seen(h)).toEqual(reloads ? ['42', '58'] : ['42']);
    // In the first case the page still counts as shown, so only the removed listener can keep the
    // second notice from reloading.
    p.onUnload();
    h.services.notices.emit({ title: '新订单', content: 'c', um_id: 59, link: { type: 'to_coursetimes_page', target: '' } });
    await h.flush();
    expect(sent().length - before).toBe(reloads);
  });

  it('calls the student and opens the schedule and the lesson', () => {
    const { h, p } = setup();
    p.callStudent(lesson());
    p.openSchedule(lesson());
    p.openLesson(lesson({ orderTimeId: 9 }));
    expect(h.platform.phoneCalls).toEqual(['13900000001']);
    // The schedule is opened by order id and the details by lesson id; the two values differ so
    // that a mix-up would show.
    expect(h.nav.calls.map((c) => c.url)).toEqual(['pages/qz-schedule/qz-schedule?orderId=7', 'pages/qz-course-details/qz-course-details?id=9']);
  });
});
