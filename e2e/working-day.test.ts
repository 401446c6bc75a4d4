/*
 * Walks one signed-in teacher through a real browser: subscribing a phone calendar, opening
 * today's lesson from the home tab, and reading the wallet chart. The tests share one running
 * stack and one token, fetched once before them, and each opens its own start route through
 * `open`. Page text is read through polls, since it arrives after the route has loaded.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { snap, waitForRoute } from './harness';
import { useJourney } from './journey';
import { openSignedIn, top, userIdOf } from './signed-in';

const DEMO = '13900000000';
const journey = useJourney({ env: { DEMO_TEACHER: DEMO } });
let token = '';

beforeAll(async () => {
  token = await journey.stack.signInToken(DEMO);
});

const open = (route: string) => openSignedIn(journey, route, token);
const toast = (page: Page) => page.locator('.toast');
/**
 * Shifts the clock eight hours and then reads it as UTC, which gives China's date on a machine in
 * any time zone: at 17:00 UTC the shifted clock says 01:00, so the date is already the next day.
 */
const chinaToday = () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);

/** The feed behind a webcal link, fetched as a calendar app does (over http here). */
const fetchFeed = (webcal: string) => fetch(webcal.replace(/^webcal:/, 'http:'));

describe("a teacher's working day", () => {
  it('subscribes the phone calendar from the timetable: the link copies, serves the lessons, and a reset retires it', async () => {
    const page = await open('pages/qz-class-schedule/qz-class-schedule');
    // Without this grant the browser may refuse the `readText` below, which checks what the copy
    // button really wrote.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await top(page).getByRole('button', { name: '订阅到手机日历' }).click();
    const sheet = page.getByTestId('calendar-sheet');
    const link = sheet.getByTestId('calendar-link');
    await expect.poll(() => link.textContent()).toMatch(/^webcal:\/\/127\.0\.0\.1:\d+\/calendar\/[\w-]{43}\.ics$/);
    const first = (await link.textContent())!;
    await snap(page, 'working-day-calendar-sheet');

    await sheet.getByRole('button', { name: '复制链接' }).click();
    await expect.poll(() => toast(page).textContent()).toContain('链接已复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(first);

    const feed = await fetchFeed(first);
    expect(feed.status).toBe(200);
    expect(feed.headers.get('content-type')).toBe('text/calendar; charset=utf-8');
    expect(await feed.text()).toMatch(/BEGIN:VEVENT[\s\S]*DTSTART;TZID=Asia\/Shanghai:/);

    await sheet.getByRole('button', { name: '重置链接' }).click();
    await expect.poll(() => page.locator('.shade .content').textContent()).toContain('旧链接将失效');
    await page.locator('.shade .btn.confirm').click();
    // Wait for the new link before fetching: until the reset has gone through, the old one may
    // still answer 200.
    await expect.poll(() => link.textContent()).not.toBe(first);
    expect((await fetchFeed(first)).status).toBe(404);
    expect((await fetchFeed((await link.textContent())!)).status).toBe(200);
  });

  it("shows today's lessons on the home tab and opens one", async () => {
    const userId = await userIdOf(journey.stack, DEMO);
    const lesson = await journey.stack.withDb(async (db) => {
      // Takes the lowest id so the choice is repeatable, and throws when the teacher has no lesson
      // with status 1.
      const row = await db.selectFrom('order_lessons').select('id').where('userId', '=', userId).where('status', '=', 1).orderBy('id').executeTakeFirstOrThrow();
      // `startMinute` has to agree with `timeStart`: 6:00 is 6 × 60 = 360.
      await db.updateTable('order_lessons').set({ date: chinaToday(), timeStart: '6:00', timeEnd: '7:00', startMinute: 360 }).where('id', '=', row.id).execute();
      return row.id;
    });
    const page = await open('pages/qz-home/qz-home');
    const plan = top(page).getByTestId('day-plan');
    await expect.poll(() => plan.getByRole('heading').textContent()).toBe('今日课程');
    const first = plan.getByRole('button').first();
    await expect.poll(() => first.textContent()).toContain('6:00-7:00');
    await snap(page, 'working-day-home-plan');
    await first.click();
    await waitForRoute(page, 'pages/qz-course-details/qz-course-details');
    expect(new URL(page.url()).hash).toContain(`id=${lesson}`);
  });

  it('charts six months of earnings on the wallet; a bar opens the earnings list', async () => {
    const page = await open('pages/qz-my-wallet/qz-my-wallet');
    const chart = top(page).locator('section.earnings');
    await expect.poll(() => chart.getByRole('heading').textContent()).toBe('近6个月收入');
    const bars = chart.getByRole('button');
    await expect.poll(() => bars.count()).toBe(6);
    // `getUTCMonth` counts from 0, hence the + 1; the eight hours make the month turn over at
    // midnight in China.
    const current = new Date(Date.now() + 8 * 3600_000).getUTCMonth() + 1;
    expect(await bars.last().getAttribute('aria-label')).toMatch(new RegExp(`^${current}月收入\\d+\\.\\d{2}元$`));
    await snap(page, 'working-day-wallet-chart');
    await bars.last().click();
    await waitForRoute(page, 'pages/qz-billing-details/qz-billing-details');
    await expect.poll(() => top(page).locator('.title-bar .title').textContent()).toBe('到账明细');
  });
});
