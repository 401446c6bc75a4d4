/**
 * The orders tab holding 1000 lesson rows: the frame rate of a scripted scroll
 * down and back up. The rows are one real booking's lessons, repeated by the
 * bench in the list reply, since the tab itself pages ten at a time.
 */
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhone, startStack, type Stack } from '../e2e/harness';

const ROWS = 1000;
const BUDGET_FPS = 50;
const SCROLL_MS = 4000;
const PHONE = '13800009997';

async function bookedTeacher(stack: Stack): Promise<string> {
  const token = await stack.signInToken(PHONE);
  const d = new Date();
  const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  await stack.post('/leuser/saveCourse', {
    course: '数学', model: '一对一老师上门', gradeScope: '初二', num: '10', price: '150.1', firstPrice: '50', couseTime: '60',
    labels: '奥数思维', openTime: today, roleListJson: '[]',
  }, token);
  const day = await stack.post<{ id: number }>('/leuser/prWeek/saveCourseWeek', { week: '周三' }, token);
  await stack.post('/leuser/prWeekTime/saveCourseWeekTime', { weekId: day.data.id, time: '19.00' }, token);
  await stack.book(PHONE);
  return token;
}

const SCROLL_SCRIPT = `async ([el, total]) => {
  const gaps = [];
  const start = performance.now();
  let last = start;
  await new Promise((done) => {
    const step = (now) => {
      gaps.push(now - last);
      last = now;
      const t = (now - start) / total;
      el.scrollTop = (t < 0.5 ? t * 2 : 2 - t * 2) * (el.scrollHeight - el.clientHeight);
      if (now - start < total) requestAnimationFrame(step);
      else done();
    };
    requestAnimationFrame(step);
  });
  const ms = performance.now() - start;
  return { fps: (gaps.length / ms) * 1000, worstMs: Math.max(...gaps.slice(1)) };
}`;

const top = (page: Page) => page.locator('section.page-host[aria-hidden="false"]');

async function scrollFps(page: Page): Promise<{ fps: number; worstMs: number }> {
  const box = await top(page).locator('.page-scroll').elementHandle();
  if (!box) throw new Error('the orders tab has no scroll box');
  return page.evaluate(
    ([src, el, total]) => (0, eval)(src as string)([el, total]) as Promise<{ fps: number; worstMs: number }>,
    [SCROLL_SCRIPT, box, SCROLL_MS] as const,
  );
}

export async function run(): Promise<{ fps: number }> {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  try {
    [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
    const token = await bookedTeacher(stack);
    const real = await stack.post<Record<string, unknown>[]>('/leuser/myPrCourseOrderList', { status: '', pagenum: 1 }, token);
    const page = await openPhone(browser, stack, { route: 'pages/qz-course/qz-course', storage: { launchFlag: true, accessToken: token } });
    const rows = Array.from({ length: ROWS }, (_, i) => ({ ...real.data[i % real.data.length], orderTimeId: i + 1, status: (i % 3) + 1 }));
    // The first page holds them all; any later one is past the end.
    await page.route('**/leuser/myPrCourseOrderList', (route) => {
      const first = new URLSearchParams(route.request().postData() ?? '').get('pagenum') === '1';
      const body = first ? { code: 0, msg: '', data: rows } : { code: 605, msg: '', data: [] };
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
    });
    await page.reload();
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="lesson-row"]').length >= n, ROWS);
    await page.waitForTimeout(800);
    const { fps, worstMs } = await scrollFps(page);
    const ok = fps > BUDGET_FPS;
    console.log(`  rows                        ${ROWS}`);
    console.log(`  frames per second (rAF)     ${fps.toFixed(1)}  budget > ${BUDGET_FPS}  ${ok ? 'ok' : 'OVER BUDGET'}`);
    console.log(`  worst frame gap             ${worstMs.toFixed(1)} ms`);
    return { fps };
  } finally {
    await browser?.close();
    await stack?.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().catch((err: unknown) => {
    console.error(`orders tab bench failed: ${err instanceof Error ? err.message : String(err)}`);
    process.exitCode = 1;
  });
}
