/**
 * Scroll smoothness of the course list with 1000 courses loaded page by page:
 * frames counted by requestAnimationFrame over a scripted scroll down and back up,
 * and the frames the compositor drew.
 */
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { createCoursesRepository } from '../server/repos/courses';
import { launchBrowser, openPhone, startStack, type Stack } from '../e2e/harness';
import { scriptedScroll, scroller, timelineFps, TRACE_CATEGORIES } from './scroll-frames';

const ROWS = 1000;
const BUDGET_FPS = 50;
const PHONE = '13800009997';
const ROUTE = 'pages/qz-courseentry/qz-courseentry';
const ROW = 'section.page-host[aria-hidden="false"] .course-rows .row';

function seedCourses(stack: Stack): Promise<unknown> {
  return stack.withDb(async (db) => {
    const { id } = await db.selectFrom('users').select('id').where('phone', '=', PHONE).executeTakeFirstOrThrow();
    const covers = ['math', 'english', 'piano', 'chinese', 'art'];
    await createCoursesRepository(db).createMany(
      id,
      Array.from({ length: ROWS }, (_, i) => ({
        img: `/static/demo/cover-${covers[i % covers.length]}.svg`,
        courseName: `初一至初三数学在线一对一 第${i + 1}期`,
        courseTitle: '重点突破函数与几何，轻松应对中考压轴题，名师一对一辅导提分快',
        model: i % 3 ? '在线一对一' : '在线班级课',
        price: String(100 + (i % 50)),
        openTime: '2026-03-01',
      })),
    );
  });
}

/** Reaches the bottom until every row has been paged in (ten per page, as the server gives them). */
async function loadAllRows(page: Page): Promise<number> {
  await page.waitForFunction((sel) => document.querySelectorAll(sel).length > 0, ROW, { timeout: 20_000 });
  let count = await page.locator(ROW).count();
  for (let stalls = 0; count < ROWS && stalls < 50; ) {
    await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const before = count;
    await page
      .waitForFunction(([sel, n]) => document.querySelectorAll(sel as string).length > (n as number), [ROW, before] as const, { timeout: 3000 })
      .catch(() => {});
    count = await page.locator(ROW).count();
    stalls = count > before ? 0 : stalls + 1;
  }
  return count;
}

export async function run(): Promise<{ fps: number; timelineFps: number; rows: number }> {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  try {
    [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
    const token = await stack.signInToken(PHONE);
    await seedCourses(stack);
    const page = await openPhone(browser, stack, { route: ROUTE, storage: { launchFlag: true, accessToken: token } });
    const rows = await loadAllRows(page);
    await page.waitForTimeout(800);
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const result = await scriptedScroll(page);
    const timeline = timelineFps(await browser.stopTracing());
    const fps = (result.frames / result.ms) * 1000;
    console.log(`  rows loaded                 ${rows}${rows < ROWS ? ` (expected ${ROWS})` : ''}`);
    console.log(`  scripted scroll             ${(result.ms / 1000).toFixed(1)} s, ${result.frames} frames`);
    console.log(`  frames per second (rAF)     ${fps.toFixed(1)}  budget >= ${BUDGET_FPS}  ${fps >= BUDGET_FPS ? 'ok' : 'OVER BUDGET'}`);
    console.log(`  frames drawn (timeline)     ${timeline.drawn}, ${timeline.fps.toFixed(1)} per second`);
    console.log(`  worst frame gap             ${result.worstMs.toFixed(1)} ms, ${result.longFrames} frames over 34 ms`);
    return { fps, timelineFps: timeline.fps, rows };
  } finally {
    await browser?.close();
    await stack?.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().catch((err: unknown) => {
    console.error(`course list scroll bench failed: ${err instanceof Error ? err.message : String(err)}`);
    process.exitCode = 1;
  });
}
