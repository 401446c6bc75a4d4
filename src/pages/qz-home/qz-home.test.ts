/*
 * Exercises the home tab's logic on a simulated platform: the requests made on load and on each
 * show, paging, rolling news, the promotion switch, locating, scanning, the teaching video and
 * today's lessons. The harness records requests, toasts, titles, player calls and navigations, and
 * most checks compare those records with an exact list, so an extra or repeated call fails as
 * well. Replies are queued before the action that asks for them, and the fake clock is moved by
 * hand where a delay matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageHarness } from '@/test/page-harness';
import { HOME_PLAYER_ID, useHomePage } from './qz-home';
import { BUILT_IN_NEWS, type CourseRow } from './home-rules';
import { addressRecord, userRecord } from '@/test/records';

const row = (id: number): CourseRow => ({
  id,
  img: `/c/${id}.svg`,
  courseName: `课程${id}`,
  courseTitle: '标题',
  model: '在线一对一',
  lacksWeeks: false,
  price: '100',
  openTime: '2026-01-01',
});
/**
 * rows(11, 10) gives ids 11 to 20, so an id shows which page a row came from.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i));
/**
 * A dictionary reply with one item; its value is text that the page still has to parse as JSON.
 */
const news = (value: string) => ({ code: 0, data: [{ value }] });

/**
 * init is spread last, so a test can replace the defaults, such as the app version. paths adds the
 * sign to a path because the dictionary address serves several dictionaries that would otherwise
 * look the same.
 */
function setup(init: Parameters<typeof createPageHarness>[0] = {}) {
  const h = createPageHarness({ route: 'pages/qz-home/qz-home', storage: { accessToken: 't' }, ...init });
  const page = useHomePage(h.ctx);
  const paths = () => h.platform.requests.map((r) => r.path + (r.fields.sign ? `:${r.fields.sign}` : ''));
  return { h, page, paths };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('home tab loading', () => {
  // What a later show asks for, in order. The promotion switch and the position save are missing
  // because they belong to the load.
  const SHOWN = [
    '/leuser/leuser/getUserInfo',
    '/leuser/getCourseList',
    '/leuser/coBanner/indexVideoStuList',
    '/leuser/coDictList:Page_TeacherHome_RollingMsg',
    '/leuser/todayCourseOrderTimeList',
  ];

  // A user who already has an address, so saving the position needs no second read of the record.
  const located = () => ({ code: 0, data: userRecord({ addressList: [addressRecord({ type: 1 })] }) });
  /** Lets every chain of replies end (the position save waits on the device first). */
  const settle = async (h: ReturnType<typeof setup>['h']) => {
    // Each flush may release a request that depends on the one before it; five rounds cover the
    // longest chain used here.
    for (let i = 0; i < 5; i++) await h.flush();
  };

  it('asks in order on load, each thing once on the first show, and registers for push once', async () => {
    const { h, page, paths } = setup();
    h.platform.reply('/leuser/leuser/getUserInfo', located());
    page.onLoad();
    page.onShow();
    await h.flush();
    // Load and show run back to back, yet each path appears once: what both need is shared, not
    // asked twice.
    expect(paths()).toEqual([
      '/leuser/leuser/getUserInfo',
      '/leuser/coBanner/indexVideoStuList',
      '/leuser/coDictList:Page_TeacherHome_RollingMsg',
      '/leuser/getCourseList',
      '/leuser/coDictList:IS_ONLINE',
      '/leuser/todayCourseOrderTimeList',
      // the position is saved once the device has answered; the record read above already holds an address
      '/leuser/saveCode',
    ]);
    // Runs the clock on before counting, so that a delayed or repeated push registration would be
    // seen.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.platform.requestsTo('/leuser/freeAccess/registerPushId')).toHaveLength(1);
  });

  it('asks each thing once on every later show', async () => {
    const { h, page, paths } = setup();
    page.onLoad();
    page.onShow();
    await settle(h);
    for (let show = 0; show < 2; show++) {
      // Empties the recorded array in place, so paths() lists the requests of this show alone.
      h.platform.requests.length = 0;
      page.onShow();
      await settle(h);
      expect(paths()).toEqual(SHOWN);
    }
  });

  // Each row gives the case, the addresses in the user record and the expected number of reads.
  // With an address the read at opening is enough; without one a second read follows the save.
  it.each([
    ['already holds an address', [addressRecord({ userId: 5 })], 1],
    ['holds none yet, so 教师编号 needs the saved position', [], 2],
  ])('reads the user record after saving the position only when it %s', async (_what, addressList, reads) => {
    const { h, page } = setup();
    h.platform.reply('/leuser/leuser/getUserInfo', { code: 0, data: userRecord({ addressList }) });
    page.onLoad();
    page.onShow();
    await settle(h);
    expect(h.platform.requestsTo('/leuser/leuser/getUserInfo')).toHaveLength(reads);
  });

  it('stores the user record from the reply', async () => {
    const { h, page } = setup();
    const user = userRecord({ nickName: '王老师' });
    h.platform.reply('/leuser/leuser/getUserInfo', { code: 0, data: user });
    page.onShow();
    await h.flush();
    // The record has to reach both the shared store and the device storage.
    expect(h.ctx.store.state.userInfo?.nickName).toBe('王老师');
    expect(h.platform.storageData.get('userInfo')).toEqual(user);
  });

  it('takes the platform videos only', async () => {
    const { h, page } = setup();
    const video = { icon: '/p.svg', path: '/v.mp4', name: '规范' };
    // The reply carries two lists; selfList must leave no trace in the state.
    h.platform.reply('/leuser/coBanner/indexVideoStuList', { code: 0, data: { platformList: [video], selfList: [{ link: '/me.mp4' }] } });
    page.onShow();
    await h.flush();
    expect(page.state.videoList).toEqual([video]);
  });

  // Rows, an empty answer and a refusal all count as answered, so the view can tell "still
  // waiting" from "nothing there".
  it.each([
    ['rows', { code: 0, data: rows(1, 1) }, { code: 0, data: { platformList: [] } }],
    ['nothing there', { code: 605, msg: '' }, { code: 0, data: { platformList: [] } }],
    ['a refusal', { code: 500, msg: '服务器繁忙' }, { code: 500, msg: '服务器繁忙' }],
  ])('knows the courses and videos are answered only once their replies came (%s)', async (_name, courseReply, videoReply) => {
    const { h, page } = setup();
    // Both replies take 300 ms, which leaves a moment at 299 ms when neither flag may be up.
    h.platform.reply('/leuser/getCourseList', { ...courseReply, delayMs: 300 });
    h.platform.reply('/leuser/coBanner/indexVideoStuList', { ...videoReply, delayMs: 300 });
    page.onLoad();
    page.onShow();
    await vi.advanceTimersByTimeAsync(299);
    expect(page.answered).toEqual({ courses: false, videos: false });
    await vi.advanceTimersByTimeAsync(1);
    await h.flush();
    expect(page.answered).toEqual({ courses: true, videos: true });
  });

  it('keeps what it showed when a request fails', async () => {
    const { h, page } = setup();
    // The second show is refused: the rows of the first must stay, and the server's message
    // appears as a toast.
    h.platform.reply('/leuser/getCourseList', { code: 0, data: rows(1, 2) }, { code: 500, msg: '服务器繁忙' });
    page.onShow();
    await h.flush();
    page.onShow();
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.courses.rows.map((r) => r.id)).toEqual([1, 2]);
    expect(h.platform.toasts.map((t) => t.title)).toContain('服务器繁忙');
  });
});

describe('course paging', () => {
  it('appends the next page, and says "已经到底了..." past the end while still counting up', async () => {
    const { h, page } = setup();
    // The reply is computed from the requested page: page 2 starts at (2 - 1) * 10 + 1 = 11, and
    // from page 3 on there is nothing.
    h.platform.reply('/leuser/getCourseList', (req) => {
      const n = Number(req.fields.pagenum ?? 1);
      const body = n <= 2 ? { code: 0, msg: '', data: rows((n - 1) * 10 + 1, 10) } : { code: 605, msg: '', data: [] };
      return { status: 200, headers: {}, data: body };
    });
    page.onShow();
    await h.flush();
    page.onReachBottom();
    await h.flush();
    expect(page.courses.rows).toHaveLength(20);
    // Index 10 is the first row of the second page, so its id 11 proves that the page was appended
    // in order.
    expect(page.courses.rows[10]?.id).toBe(11);

    page.onReachBottom();
    await h.flush();
    page.onReachBottom();
    await h.flush();
    // Three reaches take the number from 1 to 4, although pages 3 and 4 brought no rows.
    expect(page.courses.pagenum).toBe(4);
    expect(h.platform.requestsTo('/leuser/getCourseList').map((r) => r.fields.pagenum)).toEqual([undefined, '2', '3', '4']);
    // One notice for each of the two reaches past the end.
    const ends = h.platform.toasts.filter((t) => t.title === '已经到底了...');
    expect(ends).toEqual([
      { title: '已经到底了...', icon: 'none', duration: 2000 },
      { title: '已经到底了...', icon: 'none', duration: 2000 },
    ]);
    expect(page.courses.rows).toHaveLength(20);
  });

  // The list machine itself (reloads, late pages, the toast) is paged-list's; these are the tab's own choices.
  it.each([
    ['no rows', { code: 0, data: [] }],
    ['605', { code: 605, data: null }],
  ])('a first page with %s empties the list, asks for no next page and says nothing', async (_, first) => {
    const { h, page } = setup();
    // The first show fills the list and the second gets the empty page. Unlike the teacher's own
    // course list, this tab drops its old rows on a 605.
    h.platform.reply('/leuser/getCourseList', { code: 0, data: rows(1, 3) }, first);
    page.onShow();
    await h.flush();
    page.onShow();
    await h.flush();
    expect(page.courses.rows).toEqual([]);
    page.onReachBottom();
    await h.flush();
    // Both requests come from the two shows; reaching the bottom of an empty list sends none.
    expect(h.platform.requestsTo('/leuser/getCourseList')).toHaveLength(2);
    expect(h.platform.toasts.filter((t) => t.title === '已经到底了...')).toEqual([]);
  });

  it('closes the pull-down indicator after 1000 ms even without a reply', async () => {
    const { h, page } = setup();
    // The reply is due at 5000 ms, so the stop at 1000 ms cannot depend on it.
    h.platform.reply('/leuser/getCourseList', { code: 0, data: [], delayMs: 5000 });
    page.onPullDown();
    await vi.advanceTimersByTimeAsync(999);
    expect(h.pullDownStops).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.pullDownStops).toBe(1);
  });
});

describe('rolling news', () => {
  // Two outcomes are told apart: text that cannot be parsed, or no item at all, keeps the built-in
  // lines, while valid JSON without a message list empties the line. So '{messages:' keeps twelve
  // lines and 'null' leaves none.
  it.each([
    ['server lines', news(JSON.stringify({ messages: [{ title: '李老师成功接到订单' }] })), ['李老师成功接到订单']],
    ['text that is not JSON', news('{messages:'), BUILT_IN_NEWS],
    ['JSON without "messages"', news('{"lines":[]}'), []],
    ['"messages" that is not a list', news('{"messages":"x"}'), []],
    ['JSON that is a bare number', news('5'), []],
    ['JSON null', news('null'), []],
    ['an empty dictionary', { code: 0, data: [] }, BUILT_IN_NEWS],
    ['a 605 reply', { code: 605, data: null }, BUILT_IN_NEWS],
  ])('%s', async (_name, reply, titles) => {
    const { h, page } = setup();
    // Answers the rolling-message dictionary with the case's reply and the others with an empty
    // list, so the case cannot affect the promotion switch.
    h.platform.reply('/leuser/coDictList', (req) => ({
      status: 200,
      headers: {},
      data: req.fields.sign === 'Page_TeacherHome_RollingMsg' ? { msg: '', ...reply } : { code: 0, msg: '', data: [] },
    }));
    page.onShow();
    await h.flush();
    expect(page.state.messageList.map((m) => m.title)).toEqual([...titles]);
  });

  it('starts with the twelve built-in lines, four of them led by a space', () => {
    const { page } = setup();
    // Checked straight after setup, before a request has been made.
    expect(page.state.messageList).toHaveLength(12);
    expect(page.state.messageList.filter((m) => m.title.startsWith(' '))).toHaveLength(4);
  });
});

describe('promotion switch', () => {
  // From version 1.1.5 on, the dictionary's text is taken as it is; below that the result is the
  // number 0, whatever the server says. 1.1.10 counts as newer than 1.1.5, which a plain text
  // comparison would get wrong.
  it.each([
    ['1.1.5', '0', '0'],
    ['1.1.5', '1', '1'],
    ['1.2.0', '1', '1'],
    ['1.1.10', '1', '1'],
    ['1.1.4', '1', 0],
    ['1.0.9', '1', 0],
  ])('version %s with IS_ONLINE %s sets %s', async (version, value, expected) => {
    const { h, page } = setup({ version });
    // Puts the value under IS_ONLINE alone; the other dictionaries come back empty.
    h.platform.reply('/leuser/coDictList', (req) => ({
      status: 200,
      headers: {},
      data: { code: 0, msg: '', data: req.fields.sign === 'IS_ONLINE' ? [{ value }] : [] },
    }));
    page.onLoad();
    await h.flush();
    expect(page.state.isShowValue).toBe(expected);
    expect(h.platform.requests.find((r) => r.fields.sign === 'IS_ONLINE')).toBeTruthy();
  });
});

describe('location', () => {
  it('titles the place, fills the position record and saves it as type 1', async () => {
    const { h, page } = setup();
    // Button 0 locates without a load before it, so the title and the save come from this tap.
    page.onTitleButton(0);
    await h.flush();
    expect(h.titles).toEqual(['上海市上海市黄浦区']);
    // Coordinates are kept as text, and the full address is the province, city and district
    // followed by the street.
    expect(h.ctx.store.state.addressInfo).toMatchObject({
      lng: '121.4737',
      lat: '31.2304',
      provName: '上海市',
      cityName: '上海市',
      areaName: '黄浦区',
      fullAddress: '上海市上海市黄浦区人民大道200号',
      type: 1,
    });
    const [save] = h.platform.requestsTo('/leuser/saveCode');
    // The type is the number 1 in the store and the text '1' in the request.
    expect(save?.fields).toMatchObject({ lng: '121.4737', type: '1', fullAddress: '上海市上海市黄浦区人民大道200号' });
    expect(h.platform.loading.log).toEqual([]);
  });

  // The three reasons are treated alike: same title, same untouched record, no save.
  it.each(['denied', 'unavailable', 'timeout'] as const)('a %s position reads "定位失败" and saves nothing', async (reason) => {
    const { h, page } = setup();
    h.platform.positionResult = { ok: false, reason };
    page.onTitleButton(0);
    await h.flush();
    expect(h.titles).toEqual(['定位失败']);
    // The store still holds the coordinates it started with.
    expect(h.ctx.store.state.addressInfo).toEqual({ lng: '120.241406', lat: '30.197277' });
    expect(h.platform.requestsTo('/leuser/saveCode')).toEqual([]);
  });
});

describe('scanning', () => {
  // Each row gives the scanned text, the inviter id bound and the course id opened, empty for
  // none. Text is split at commas only, so "34&pagenum=9" stays one id; encoding & as %26 and = as
  // %3D keeps it from adding a parameter to the address.
  it.each([
    ['12', '12', ''],
    ['12,34', '12', '34'],
    ['12,34,56', '12', '34'],
    ['12,34&pagenum=9', '12', '34%26pagenum%3D9'],
  ])('"%s" binds %s and opens course "%s"', async (text, extendId, courseId) => {
    const { h, page } = setup();
    h.platform.scanResults.push(text);
    page.onTitleButton(1);
    await h.flush();
    expect(h.platform.requestsTo('/leuser/leuser/bindExtendId').map((r) => r.fields.extendId)).toEqual([extendId]);
    // Without a course id the inviter is still bound, but no page opens.
    expect(h.nav.calls).toEqual(
      courseId ? [{ op: 'open', url: `pages/qz-courseentry-details/qz-courseentry-details?id=${courseId}` }] : [],
    );
  });

  it('does nothing when the scan is cancelled', async () => {
    const { h, page } = setup();
    // No scan result is queued, which the simulated platform treats as a cancelled scan.
    page.onTitleButton(1);
    await h.flush();
    // Shows that the scanner was opened, so the empty lists below come from the cancelling and not
    // from a dead button.
    expect(h.platform.scanCalls).toBe(1);
    expect(h.platform.requests).toEqual([]);
    expect(h.nav.calls).toEqual([]);
  });
});

describe('teaching video', () => {
  const video = { icon: '/p.svg', path: '/v.mp4', name: '规范' };

  it('shows the player, goes full screen in portrait after 500 ms and plays', async () => {
    const { h, page } = setup();
    page.onLoad();
    page.playVideo(video);
    expect(page.state).toMatchObject({ isvideo: true, videosrc: '/v.mp4', videoicon: '/p.svg', videotitle: '规范' });
    expect(h.platform.loading.log.at(-1)).toBe('show:视频加载中...');
    // At 499 ms the player has been shown but has not been called yet.
    await vi.advanceTimersByTimeAsync(499);
    expect(h.platform.videoCalls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Full screen is asked for before play; the argument 0 means portrait.
    expect(h.platform.videoCalls).toEqual([
      { id: HOME_PLAYER_ID, op: 'requestFullScreen', arg: 0 },
      { id: HOME_PLAYER_ID, op: 'play' },
    ]);
    // The loading notice stays until the player reports that it has started.
    page.onVideoPlay();
    expect(h.platform.loading.visible).toBe(false);
  });

  // Four ways to finish, each passed as a function on the page, must leave the same state and the
  // same player calls.
  it.each([
    ['pause', (p: ReturnType<typeof useHomePage>) => p.onVideoPause()],
    ['end', (p: ReturnType<typeof useHomePage>) => p.onVideoEnded()],
    ['full-screen tap', (p: ReturnType<typeof useHomePage>) => p.onVideoTap()],
    ['leaving full screen', (p: ReturnType<typeof useHomePage>) => p.onFullScreenChange(false)],
  ])('a %s closes the player and comes back to the page', async (_name, finish) => {
    const { h, page } = setup();
    page.onLoad();
    page.playVideo(video);
    // Lets the delayed full-screen and play calls happen, so that clearing the record leaves just
    // the closing calls to compare.
    await vi.advanceTimersByTimeAsync(500);
    h.platform.videoCalls.length = 0;
    finish(page);
    // A second ending event after the first must change nothing: stop and exitFullScreen are
    // expected once each.
    page.onVideoPause();
    expect(page.state).toMatchObject({ isvideo: false, videosrc: '', videoicon: '', videotitle: '' });
    expect(h.platform.videoCalls).toEqual([
      { id: HOME_PLAYER_ID, op: 'stop' },
      { id: HOME_PLAYER_ID, op: 'exitFullScreen' },
    ]);
    expect(h.platform.loading.visible).toBe(false);
  });
});

describe('taps', () => {
  it('opens course details and the lucky draw', () => {
    const { h, page } = setup();
    page.openCourse(row(7));
    page.openLuckyDraw();
    // The exact list also shows that neither tap opens a second page.
    expect(h.nav.calls).toEqual([
      { op: 'open', url: 'pages/qz-courseentry-details/qz-courseentry-details?id=7' },
      { op: 'open', url: 'pages/qz-luckydraw/qz-luckydraw' },
    ]);
  });
});

describe("today's lessons on the home tab", () => {
  const TODAY = '/leuser/todayCourseOrderTimeList';
  // The default status 1 is a lesson not yet ended; 3 marks an ended one.
  const lesson = (orderTimeId: number, timeStart: string, status = 1) => ({
    orderTimeId, timeStart, timeEnd: '10:00', course: '数学', studentName: '李同学', courseModel: '在线一对一', status,
  });

  it('lists them as the server orders them and opens a lesson from its row', async () => {
    const { h, page } = setup();
    h.platform.reply(TODAY, { code: 0, data: [lesson(7, '8:00', 3), lesson(9, '9:00')] });
    page.onShow();
    await h.flush();
    // The start and end times are joined into one text, and status 3 becomes ended: true for
    // lesson 7.
    expect(page.plan.value).toEqual([
      { id: 7, time: '8:00-10:00', course: '数学', studentName: '李同学', mode: '在线一对一', ended: true },
      { id: 9, time: '9:00-10:00', course: '数学', studentName: '李同学', mode: '在线一对一', ended: false },
    ]);
    // The row's id is the lesson's orderTimeId, and the details page is opened with it.
    page.openLesson(9);
    expect(h.nav.calls.at(-1)).toEqual({ op: 'open', url: 'pages/qz-course-details/qz-course-details?id=9' });
  });

  // Both replies leave the plan empty. The refusal is silent here, whereas a refused course list
  // shows the server's message.
  it.each([
    ['a day without lessons', { code: 605 }],
    ['a refusal', { code: 500, msg: '服务器繁忙' }],
  ])('shows nothing on %s, and says nothing either', async (_name, reply) => {
    const { h, page } = setup();
    h.platform.reply(TODAY, reply);
    page.onShow();
    await h.flush();
    expect(page.plan.value).toEqual([]);
    expect(h.platform.toasts).toEqual([]);
  });
});
