/**
 * The orders tab holding 1000 lesson rows of ten real bookings: frames counted
 * by requestAnimationFrame over scripted scrolls down and back up at 4× CPU,
 * and the frames the compositor drew, beside a plain list of as many rows.
 */
import type { Browser } from 'playwright-core';
import { chinaDateText } from '../server/clock';
import { createRepositories } from '../server/core/repositories';
import { createBookingService } from '../server/orders/booking';
import { launchBrowser, openPhone, startStack, type Stack } from '../e2e/harness';
import { buildClient } from '../e2e/client-build';
import { runWhenMain } from './list-scroll';
import { compareWithPlain, type ListComparison } from './scroll-frames';

const ROWS = 1000;
const LESSONS_PER_ORDER = 100;
const PHONE = '13800009996';
const ROUTE = 'pages/qz-course/qz-course';
const ROW = 'section.page-host[aria-hidden="false"] [data-testid="lesson-row"]';
const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

/** A 100-lesson course, four free hours a day and ten bookings of it. */
async function seedLessons(stack: Stack, token: string): Promise<void> {
  // The server's calendar is China's, whatever this machine's zone.
  const today = chinaDateText(Date.now());
  const saved = await stack.post('/leuser/saveCourse', {
    course: '数学', model: '一对一老师上门', gradeScope: '初二', num: String(LESSONS_PER_ORDER), price: '150.1', firstPrice: '50',
    couseTime: '60', labels: '奥数思维', openTime: today, roleListJson: '[]',
  }, token);
  if (saved.code !== 0) throw new Error(`saving the course failed: ${saved.msg}`);
  for (const week of WEEKDAYS) {
    const day = await stack.post<{ id: number }>('/leuser/prWeek/saveCourseWeek', { week }, token);
    for (const time of ['9.00', '14.00', '16.00', '19.00']) await stack.post('/leuser/prWeekTime/saveCourseWeekTime', { weekId: day.data.id, time }, token);
  }
  await stack.withDb(async (db) => {
    const booking = createBookingService({ store: createRepositories(db), now: Date.now, notify: async () => ({ delivered: 0 }) });
    for (let i = 0; i < ROWS / LESSONS_PER_ORDER; i++) await booking.book(PHONE, undefined, { notify: false });
  });
}

/**
 * Every lesson row as the server pages them, ten a page. The tab itself waits a
 * second at the bottom before each page, so the bench hands the page all of them
 * in the first reply instead; a page clock would fake the very frames counted.
 */
async function allRows(stack: Stack, token: string): Promise<unknown[]> {
  const rows: unknown[] = [];
  for (let pagenum = 1; ; pagenum++) {
    const res = await stack.post<unknown[]>('/leuser/myPrCourseOrderList', { status: '', pagenum }, token);
    if (res.code !== 0) return rows;
    rows.push(...res.data);
  }
}

export async function run(): Promise<ListComparison> {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  try {
    await buildClient();
    [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
    const token = await stack.signInToken(PHONE);
    await seedLessons(stack, token);
    const all = await allRows(stack, token);
    const page = await openPhone(browser, stack, { route: ROUTE, storage: { launchFlag: true, accessToken: token } });
    await page.route('**/leuser/myPrCourseOrderList', (route) => {
      const first = new URLSearchParams(route.request().postData() ?? '').get('pagenum') === '1';
      const body = first ? { code: 0, msg: '', data: all } : { code: 605, msg: '', data: [] };
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
    });
    await page.reload();
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="lesson-row"]').length >= n, all.length, { timeout: 20_000 });
    const rows = await page.locator(ROW).count();
    await page.waitForTimeout(800);
    console.log(`  rows loaded                 ${rows}${rows < ROWS ? ` (expected ${ROWS})` : ''}`);
    return await compareWithPlain(browser, page, { name: 'orders', rows });
  } finally {
    await browser?.close();
    await stack?.stop();
  }
}

runWhenMain(import.meta.url, 'orders tab', run);
