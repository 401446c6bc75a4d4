/*
 * Makes bookings while a teacher's page is open and checks what the notice does there: a banner
 * over a half-filled form, a reloaded orders list, and the "新" badge on the orders tab.
 * `beforeAll` creates the teachers and stores their tokens in `tokens`, which `open` reads, so a
 * phone has to go through `teacher` first. Each test books for its own teacher, which keeps the
 * expected rows at the three lessons of one booking.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentRoute, holdClock, openPhone, snap, waitForRoute } from './harness';
import { useJourney } from './journey';
import { top } from './signed-in';

const HOME = 'pages/qz-home/qz-home';
const ORDERS = 'pages/qz-course/qz-course';
const EDITOR = 'pages/qz-add-course/qz-add-course';

const journey = useJourney();
const tokens: Record<string, string> = {};

/** Today in China, as the server's calendar and the booking simulator count it. */
const chinaToday = () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);

/** A teacher with one three-lesson course and two weekly free slots, so a booking can be made. */
async function teacher(phone: string): Promise<void> {
  const token = await journey.stack.signInToken(phone);
  tokens[phone] = token;
  const post = <T>(path: string, fields: Record<string, string | number>) => journey.stack.post<T>(path, fields, token);
  const saved = await post('/leuser/saveCourse', {
    course: '数学', model: '在线一对一', gradeScope: '初二', num: '3', price: '150.1', couseTime: '45',
    labels: '奥数思维', openTime: chinaToday(), roleListJson: '[]',
  });
  expect(saved.code).toBe(0);
  // A slot belongs to a weekday record, so the day is saved first and its id goes into the slot.
  // The course and both slots must be accepted, or the setup stops here.
  for (const [week, time] of [['周一', '8.00'], ['周四', '19.00']] as const) {
    const day = await post<{ id: number }>('/leuser/prWeek/saveCourseWeek', { week });
    expect((await post('/leuser/prWeekTime/saveCourseWeekTime', { weekId: day.data.id, time })).code).toBe(0);
  }
}

/** A signed-in phone at `route` with its clock installed, so the journey moves time itself. */
async function open(phone: string, route: string): Promise<Page> {
  const page = await openPhone(journey.browser, journey.stack, { route, storage: { launchFlag: true, accessToken: tokens[phone] } });
  await waitForRoute(page, route);
  // The reload makes the app start again with its timers on the installed clock. Without it,
  // timers set during the first load would stay outside the test's control.
  await page.clock.install();
  await page.reload();
  await waitForRoute(page, route);
  return page;
}

const lessonRows = (page: Page) => top(page).getByTestId('lesson-row');
const tabBarTab = (page: Page, name: string) => page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name });
/**
 * Collects the message id of each "seen" request in order, so the last entry is the newest one
 * reported. Call it before the booking, as earlier requests are not recorded.
 */
const seenMarks = (page: Page) => {
  const marks: string[] = [];
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === '/leuser/messageUserCourseSetRead') marks.push(new URLSearchParams(req.postData() ?? '').get('courseNewID') ?? '');
  });
  return marks;
};
const newestCourseMessage = (phone: string) =>
  journey.stack.withDb(async (db) => {
    // An aggregate returns one row even when nothing matches, so a teacher without course messages
    // gives the text "null", which equals no recorded id.
    const row = await db
      .selectFrom('messages')
      .innerJoin('users', 'users.id', 'messages.userId')
      .select((eb) => eb.fn.max('messages.id').as('id'))
      .where('users.phone', '=', phone)
      .where('messages.kind', '=', 'course')
      .executeTakeFirstOrThrow();
    return String(row.id);
  });

const A = '13800002301';
const B = '13800002302';
const C = '13800002303';

beforeAll(async () => {
  for (const phone of [A, B, C]) await teacher(phone);
});

describe('a notice while the teacher is busy', () => {
  it('a booking during a half-filled course editor shows the banner and keeps what was typed; the tap opens the orders tab', async () => {
    const page = await open(A, EDITOR);
    await top(page).getByLabel('课程标题').fill('函数专项突破');
    await top(page).getByLabel('每节单价').fill('180');
    expect(await journey.stack.book(A)).toMatch(/booked: 3 lessons/);

    const banner = page.getByRole('alert');
    await banner.waitFor();
    await holdClock(page);
    // Three seconds pass under the banner before the form is checked, so a late jump to another
    // page or a reset of the fields would show.
    await page.clock.runFor(3000);
    expect(currentRoute(page)).toBe(EDITOR);
    expect(await top(page).getByLabel('课程标题').inputValue()).toBe('函数专项突破');
    expect(await top(page).getByLabel('每节单价').inputValue()).toBe('180');
    // Lets the banner's entrance finish, so the picture shows it at its resting place.
    await banner.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    await snap(page, 'notice-banner-course-editor');

    await banner.click();
    await page.clock.runFor(1000);
    await waitForRoute(page, ORDERS);
    await expect.poll(() => lessonRows(page).count()).toBe(3);
  });

  it('a booking while the orders tab is shown reloads its list and counts the order seen, so "新" never comes back', async () => {
    const page = await open(B, ORDERS);
    const marks = seenMarks(page);
    await top(page).getByText('暂无课程').waitFor();
    // within the first seconds: the stream is already open
    expect(await journey.stack.book(B)).toMatch(/booked: 3 lessons/);
    await page.getByRole('alert').waitFor();
    // One booking of the three-lesson course gives three rows, here without a pull-down or a
    // change of tab.
    await expect.poll(() => lessonRows(page).count()).toBe(3);
    const newest = await newestCourseMessage(B);
    await expect.poll(() => marks.at(-1)).toBe(newest);

    const counted = page.waitForResponse((res) => new URL(res.url()).pathname === '/leuser/messageUserNotReadCount');
    // Long enough for the app's next count poll to go out. The badge is checked only after that
    // answer, since before it a missing badge would prove nothing.
    await page.clock.runFor(65_000);
    await counted;
    expect(await tabBarTab(page, '订单').locator('.badge').count()).toBe(0);
    expect(currentRoute(page)).toBe(ORDERS);
  });

  it('opening the orders tab while "新" is set shows the new order without a pull-down', async () => {
    const page = await open(C, ORDERS);
    const marks = seenMarks(page);
    await top(page).getByText('暂无课程').waitFor();
    // Orders was opened once before the booking, so its empty list is already loaded and has to be
    // refreshed when the tab is shown again.
    await tabBarTab(page, '首页').click();
    await waitForRoute(page, HOME);
    expect(await journey.stack.book(C)).toMatch(/booked: 3 lessons/);
    await page.getByRole('alert').waitFor();
    // the home tab stays; the count poll sets "新"
    await page.clock.runFor(65_000);
    await expect.poll(() => tabBarTab(page, '订单').locator('.badge').textContent()).toBe('新');
    expect(currentRoute(page)).toBe(HOME);

    await tabBarTab(page, '订单').click();
    await waitForRoute(page, ORDERS);
    await expect.poll(() => lessonRows(page).count()).toBe(3);
    // Showing the tab clears the badge, and the request checked below reports the newest order as
    // seen.
    expect(await tabBarTab(page, '订单').locator('.badge').count()).toBe(0);
    const newest = await newestCourseMessage(C);
    await expect.poll(() => marks.at(-1)).toBe(newest);
  });
});
