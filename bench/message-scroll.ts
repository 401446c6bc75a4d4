/**
 * Scroll smoothness of the message tab holding 1000 personal messages, paged in
 * twenty at a time as the server gives them.
 */
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhone, startStack, type Stack } from '../e2e/harness';
import { scriptedScroll, scroller, timelineFps, TRACE_CATEGORIES } from './scroll-frames';

const ROWS = 1000;
const BUDGET_FPS = 50;
const PHONE = '13800009998';
const ROW = '.message-list .row';

function seedMessages(stack: Stack): Promise<unknown> {
  return stack.withDb(async (db) => {
    const { id } = await db.selectFrom('users').select('id').where('phone', '=', PHONE).executeTakeFirstOrThrow();
    const start = Date.now() - ROWS * 60_000;
    await db
      .insertInto('messages')
      .values(
        Array.from({ length: ROWS }, (_, i) => ({
          userId: id,
          kind: 'user' as const,
          title: `第${i + 1}位家长预约了您的在线一对一课程，请及时确认上课时间`,
          content: '家长已完成支付，预约了下周三 19:00-20:00 的初二数学课程。请在“我的课程”中确认上课时间，如需调整请提前与家长沟通，以免影响课程安排与评价。',
          linkType: i % 3 === 0 ? 'to_wallet_page' : 'to_message_user_page',
          linkTarget: '',
          createdAt: start + i * 60_000,
        })),
      )
      .execute();
  });
}

const rowCount = (page: Page) => page.locator(`section.page-host[aria-hidden="false"] [role="tabpanel"]:first-child ${ROW}`).count();

async function loadAllRows(page: Page): Promise<number> {
  await page.waitForFunction((sel) => document.querySelectorAll(sel).length > 0, ROW, { timeout: 20_000 });
  let count = await rowCount(page);
  for (let stalls = 0; count < ROWS && stalls < 50; ) {
    await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const before = count;
    await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel as string).length > (n as number), [ROW, before] as const, { timeout: 3000 }).catch(() => {});
    count = await rowCount(page);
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
    await seedMessages(stack);
    const page = await openPhone(browser, stack, { route: 'pages/qz-message/qz-message', storage: { launchFlag: true, accessToken: token } });
    const rows = await loadAllRows(page);
    await page.waitForTimeout(800);

    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const result = await scriptedScroll(page);
    const trace = await browser.stopTracing();
    const timeline = timelineFps(trace);

    const fps = (result.frames / result.ms) * 1000;
    const verdict = fps >= BUDGET_FPS ? 'ok' : 'OVER BUDGET';
    console.log(`  rows loaded                 ${rows}${rows < ROWS ? ` (expected ${ROWS})` : ''}`);
    console.log(`  scripted scroll             ${(result.ms / 1000).toFixed(1)} s, ${result.frames} frames`);
    console.log(`  frames per second (rAF)     ${fps.toFixed(1)}  budget >= ${BUDGET_FPS}  ${verdict}`);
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
    console.error(`message scroll bench failed: ${err instanceof Error ? err.message : String(err)}`);
    process.exitCode = 1;
  });
}
