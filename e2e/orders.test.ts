/*
 * Plays a teacher's work with booked lessons through the browser and checks the results on the
 * page and partly on the server. Four teachers are prepared before the tests, each with a token, a
 * three-lesson course and two free slots, and their tokens and course ids are kept in shared
 * records keyed by phone. Each test books for its own phone and then opens pages, so a booking
 * never alters the counts another test expects. Helpers narrow lookups to the page being shown,
 * because several pages can be in the document together.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, snap, waitForRoute } from './harness';
import { useJourney } from './journey';

const HOME = 'pages/qz-home/qz-home';
const ORDERS = 'pages/qz-course/qz-course';
const SCHEDULE = 'pages/qz-schedule/qz-schedule';
const LESSON = 'pages/qz-course-details/qz-course-details';
const ORDER = 'pages/qz-order-details/qz-order-details';

const journey = useJourney();
const tokens: Record<string, string> = {};
/**
 * Course id by phone, filled by teacher() and read when a booking names its course.
 */
const courses: Record<string, number> = {};

// The server's calendar is China's (UTC+8), whatever this machine's zone.
const today = () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);

/** A teacher with one three-lesson course and two weekly free slots. */
async function teacher(phone: string): Promise<void> {
  const token = await journey.stack.signInToken(phone);
  tokens[phone] = token;
  // Binds this teacher's token, so the calls below act for the same account and differ only in
  // path and fields.
  const post = <T>(path: string, fields: Record<string, string | number>) => journey.stack.post<T>(path, fields, token);
  // The count and price here fix numbers checked later: three lessons at 150.1 give the total of
  // 450.3 shown in the lesson rows and in the order details. The online model is why no address is
  // expected there.
  const saved = await post<{ courseId: number }>('/leuser/saveCourse', {
    course: '数学', model: '在线一对一', gradeScope: '初二', num: '3', price: '150.1', couseTime: '45',
    labels: '奥数思维', openTime: today(), roleListJson: '[]',
  });
  expect(saved.code).toBe(0);
  courses[phone] = saved.data.courseId;
  // The day must be saved first, because the time slot refers to the id that call returns. Two
  // slots a week against three lessons make every booking reach into a second week.
  for (const [week, time] of [['周一', '8.00'], ['周四', '19.00']] as const) {
    const day = await post<{ id: number }>('/leuser/prWeek/saveCourseWeek', { week });
    expect((await post('/leuser/prWeekTime/saveCourseWeekTime', { weekId: day.data.id, time })).code).toBe(0);
  }
}

/**
 * Picks the page host that is not hidden, so a locator built on it does not match the same element
 * on a page lying underneath.
 */
const top = (page: Page) => page.locator('section.page-host[aria-hidden="false"]');
const lessonRows = (page: Page) => top(page).getByTestId('lesson-row');
const pageTab = (page: Page, name: string) => top(page).getByRole('tab', { name, exact: true });
const dialog = (page: Page) => page.getByRole('dialog');

function open(phone: string, route: string): Promise<Page> {
  return openPhone(journey.browser, journey.stack, { route, storage: { launchFlag: true, accessToken: tokens[phone] } });
}

/** Before a screenshot: the loading mark gone and the tab panes done sliding. */
async function shot(page: Page, name: string): Promise<void> {
  // Polling lets a late request finish first; a single check could pass or fail depending on when
  // it ran.
  await expect.poll(() => page.locator('.busy').count()).toBe(0);
  await page.waitForTimeout(400);
  await snap(page, name);
}

async function confirmDialog(page: Page, content: string, button = '确认'): Promise<void> {
  // The full text is compared before the tap, so the button of some other dialog is not confirmed
  // by mistake.
  await expect.poll(() => dialog(page).locator('.content').textContent()).toBe(content);
  await dialog(page).getByRole('button', { name: button, exact: true }).click();
}

const A = '13800000401';
const B = '13800000402';
const C = '13800000403';
const D = '13800000404';

// The teachers are made one after another, and a failed expectation inside teacher() stops the
// whole file before any test runs.
beforeAll(async () => {
  for (const phone of [A, B, C, D]) await teacher(phone);
});

describe('the orders tab', () => {
  it('badges 订单 with 新 after a booking; showing the tab clears it and the server counts it seen; a lesson is started, ended and commented', async () => {
    const page = await open(A, HOME);
    // The clock is installed first and the page then reloaded, so the timers the app starts while
    // loading belong to the controlled clock.
    await page.clock.install();
    await page.reload();
    const ordersTab = page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '订单' });
    await ordersTab.waitFor();
    expect(await journey.stack.book(A)).toMatch(/booked: 3 lessons/);
    // Lets 65 simulated seconds pass at once, firing the timers due in that span, so the badge can
    // show up without a real minute of waiting.
    await page.clock.runFor(65_000);
    await expect.poll(() => ordersTab.locator('.badge').textContent()).toBe('新');

    // The wait is registered before the tap, since the request may leave as soon as the tab is
    // shown.
    const seen = page.waitForRequest((req) => new URL(req.url()).pathname === '/leuser/messageUserCourseSetRead');
    await ordersTab.click();
    await waitForRoute(page, ORDERS);
    await seen;
    expect(await ordersTab.locator('.badge').count()).toBe(0);
    // The request having been sent does not mean the server has handled it, so its own count is
    // polled until it drops to zero.
    await expect
      .poll(async () => (await journey.stack.post<{ courseNewCount: number }>('/leuser/messageUserNotReadCount', {}, tokens[A])).data.courseNewCount)
      .toBe(0);

    await expect.poll(() => lessonRows(page).count()).toBe(3);
    const first = lessonRows(page).first();
    expect(await first.locator('.head').textContent()).toContain('第1节，共3节');
    expect(await first.textContent()).toContain('总价：450.3￥/套');
    expect(await first.textContent()).not.toContain('地址:');
    await shot(page, 'orders-waiting');

    await first.getByRole('button', { name: '开始上课' }).click();
    await confirmDialog(page, '是否将此课程设置为上课状态？');
    // The test never taps this tab: confirming the dialog has to move the page there by itself.
    // One row is then expected, as one of the three lessons was started.
    await expect.poll(() => pageTab(page, '上课中').getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => lessonRows(page).count()).toBe(1);
    expect(await lessonRows(page).first().locator('.status').textContent()).toBe('上课中');
    await shot(page, 'orders-in-class');

    await lessonRows(page).first().getByRole('button', { name: '结束上课' }).click();
    await confirmDialog(page, '是否确认课程已经结束？');
    await expect.poll(() => pageTab(page, '课后').getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => lessonRows(page).count()).toBe(1);

    await lessonRows(page).first().getByRole('button', { name: '评价' }).click();
    await expect.poll(() => dialog(page).locator('.title').textContent()).toBe('课程评价');
    await dialog(page).locator('textarea').fill('孩子今天很专注，几何题思路清楚。');
    await dialog(page).locator('.confirm').click();
    await expect.poll(() => lessonRows(page).first().locator('.done').textContent()).toBe('已评价');
    await shot(page, 'orders-ended');

    await pageTab(page, '全部课程').click();
    await expect.poll(() => lessonRows(page).count()).toBe(3);
    const statuses = await lessonRows(page).locator('.status').allTextContents();
    // Sorting makes the row order irrelevant; what counts is one ended lesson and two still
    // waiting.
    expect(statuses.sort()).toEqual(['已结束', '待上课', '待上课']);
    await shot(page, 'orders-all');
  });
});

describe('schedules', () => {
  it('shows the booked lessons in the order schedule and opens a lesson from it; the timetable shows them among the free slots', async () => {
    expect(await journey.stack.book(B, String(courses[B]))).toMatch(/booked/);
    const page = await open(B, ORDERS);
    await expect.poll(() => lessonRows(page).count()).toBe(3);
    await lessonRows(page).first().locator('.body').click();
    await waitForRoute(page, SCHEDULE);
    const lines = top(page).getByTestId('schedule-line');
    await expect.poll(() => lines.count()).toBe(3);
    // Which weekday comes first depends on the day of the run, so either slot is accepted. The
    // slot saved as 8.00 reads 8:00--9:00 and the one saved as 19.00 reads 19:00--20:00.
    expect(await lines.first().textContent()).toMatch(/第1节周[一四]\d{4}-\d{2}-\d{2}(8:00--9:00|19:00--20:00)/);
    await shot(page, 'schedule');

    // The index counts from zero, so this opens the second line, and the details must say lesson 2
    // of 3.
    await lines.nth(1).click();
    await waitForRoute(page, LESSON);
    await expect.poll(() => top(page).locator('dd').allTextContents()).toContain('第2节，共3节');
    const text = await top(page).textContent();
    expect(text).toContain('数学-奥数思维');
    expect(text).toContain('上课之前');
    expect(text).not.toContain('上课地址：');
    await shot(page, 'lesson-details');

    const timetable = await open(B, 'pages/qz-class-schedule/qz-class-schedule');
    const weeks = top(timetable).getByTestId('timetable-week');
    // With two slots a week, three lessons cannot fit into one week, so at least two week blocks
    // must appear.
    await expect.poll(() => weeks.count()).toBeGreaterThanOrEqual(2);
    const cells = await top(timetable).locator('.cell').allTextContents();
    // Booked cells begin with the course name and free ones with 空闲, so the prefix tells them
    // apart: exactly three booked, and at least one slot left over.
    expect(cells.filter((c) => c.startsWith('数学'))).toHaveLength(3);
    expect(cells.some((c) => c.startsWith('空闲'))).toBe(true);
    expect(await weeks.first().locator('.caption').textContent()).toMatch(/^\d{4}-\d{1,2}-\d{1,2}至\d{4}-\d{1,2}-\d{1,2}$/);
    await shot(timetable, 'timetable');
  });
});

describe('feedback', () => {
  it('marks a parent’s feedback read and answers it once', async () => {
    await journey.stack.book(C);
    const lessons = await journey.stack.post<{ orderTimeId: number }[]>('/leuser/myPrCourseOrderList', { status: 1 }, tokens[C]);
    // The lesson is taken through confirmation and ending over the API, in that order, before the
    // feedback is added, so the page part of the test deals with feedback alone.
    const id = lessons.data[0]!.orderTimeId;
    expect((await journey.stack.post('/leuser/confirmCourseOrder', { courseOrderTimeId: id }, tokens[C])).code).toBe(0);
    expect((await journey.stack.post('/leuser/endCourseOrderTime', { courseOrderTimeId: id }, tokens[C])).code).toBe(0);
    expect(await journey.stack.book('--feedback', C)).toMatch(/feedback \d+ added/);

    const page = await open(C, 'pages/qz-course-feedback/qz-course-feedback');
    const entry = top(page).getByTestId('feedback-entry');
    await expect.poll(() => entry.count()).toBe(1);
    await entry.getByRole('button', { name: '标记已读' }).click();
    // The locator is evaluated anew at each poll, so it follows the entry as the list changes;
    // after the switch to the read tab the same locator finds it there.
    await expect.poll(() => entry.getByRole('button', { name: '标记已读' }).count()).toBe(0);
    await pageTab(page, '已读').click();
    await expect.poll(() => entry.count()).toBe(1);

    await entry.getByRole('button', { name: '回复' }).click();
    await dialog(page).locator('textarea').fill('谢谢家长，我们下节课继续练习。');
    await dialog(page).locator('.confirm').click();
    await expect.poll(() => top(page).getByTestId('feedback-answer').textContent()).toMatch(/回复.+家长：谢谢家长，我们下节课继续练习。/);
    expect(await entry.getByRole('button', { name: '回复' }).count()).toBe(0);
    await shot(page, 'feedback');

    const feeds = await journey.stack.post<{ id: number }[]>('/leuser/prCourseFeed/selfPrCourseFeedTeachList', {}, tokens[C]);
    // The missing reply button guards the page only. This posts a second answer directly, to show
    // that the server refuses it too, with code 409.
    const again = await journey.stack.post('/leuser/prCourseFeedBack/saveFeedBack', { feedId: feeds.data[0]!.id, content: '再回一次' }, tokens[C]);
    expect(again).toMatchObject({ code: 409, msg: '该反馈已回复，不能再次回复' });

    // The sole entry was marked read above, so the unread tab has to fall back to its empty text.
    await pageTab(page, '未读').click();
    await expect.poll(() => top(page).locator('.qz-empty__text').textContent()).toBe('暂无消息');
  });
});

describe('my orders', () => {
  it('lists the order and opens its details and schedule', async () => {
    await journey.stack.book(D);
    const page = await open(D, 'pages/qz-my-order/qz-my-order');
    const rows = top(page).getByTestId('order-row');
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.first().textContent()).toContain('数学');
    await shot(page, 'my-orders');
    await rows.first().locator('.body').click();
    await waitForRoute(page, ORDER);
    await expect.poll(() => top(page).locator('dd').allTextContents()).toContain('¥ 450.3');
    await shot(page, 'order-details');
    await top(page).getByRole('button', { name: '查看全部课程排期' }).click();
    await waitForRoute(page, SCHEDULE);
    await expect.poll(() => top(page).getByTestId('schedule-line').count()).toBe(3);
    await pageTab(page, '已结束').count();
  });
});
