/**
 * The income list with 1000 bills, which it shows in one go: the time from the
 * tap on "查看" until every row is on the page and painted, then the frame rate
 * of scripted scrolls at 4× CPU beside a plain list of as many rows.
 */
import type { Browser, Page } from 'playwright-core';
import { createRepositories } from '../server/core/repositories';
import { createWalletService } from '../server/wallet/service';
import { launchBrowser, openPhone, startStack, type Stack } from '../e2e/harness';
import { buildClient } from '../e2e/client-build';
import { runWhenMain, withUser } from './list-scroll';
import { compareWithPlain, type ListComparison } from './scroll-frames';

const ROWS = 1000;
const BUDGET_RENDER_MS = 300;
const PHONE = '13800009998';
const HOUR = 3600_000;

function seedBills(stack: Stack): Promise<unknown> {
  return withUser(stack, PHONE, async (db, id) => {
    const start = Date.now() - ROWS * HOUR;
    await db.transaction().execute(async (trx) => {
      const wallet = createWalletService({ repos: createRepositories(trx), now: Date.now });
      for (let i = 0; i < ROWS; i++) {
        const reason = `课时收入：初一数学在线一对一 第${i + 1}课时`;
        await wallet.creditEndedLesson({ userId: id, lessonId: `bench-${i}`, amountFen: 10_000 + (i % 90) * 137, reason, endedAt: start + i * HOUR });
      }
    });
  });
}

const top = (page: Page) => page.locator('section.page-host[aria-hidden="false"]');

/**
 * Taps the income list's "查看" and waits in the page for the last row, plus
 * one frame so it is laid out and painted. Plain script text, so the page runs
 * exactly this code.
 */
const RENDER_SCRIPT = `([el, rows]) => new Promise((done) => {
  const start = performance.now();
  const check = () => {
    const shown = document.querySelectorAll('section.page-host[aria-hidden="false"] li.row').length;
    if (shown >= rows) requestAnimationFrame(() => done(performance.now() - start));
    else requestAnimationFrame(check);
  };
  el.click();
  requestAnimationFrame(check);
})`;

async function timeToRows(page: Page): Promise<number> {
  const button = await top(page).getByRole('button', { name: '查看' }).nth(1).elementHandle();
  if (!button) throw new Error('the wallet detail page has no income button');
  return page.evaluate(
    ([src, el, rows]) => (0, eval)(src as string)([el, rows]) as Promise<number>,
    [RENDER_SCRIPT, button, ROWS] as const,
  );
}

const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER BUDGET');

export async function run(): Promise<{ renderMs: number; scroll: ListComparison }> {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  try {
    await buildClient();
    [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
    const token = await stack.signInToken(PHONE);
    await seedBills(stack);
    const page = await openPhone(browser, stack, { route: 'pages/qz-wallet-detail/qz-wallet-detail', storage: { launchFlag: true, accessToken: token } });
    await top(page).getByRole('button', { name: '查看' }).nth(1).waitFor();
    await page.waitForTimeout(500);
    const renderMs = await timeToRows(page);
    await page.waitForTimeout(800);
    console.log(`  rows                        ${ROWS}`);
    console.log(`  tap to painted rows         ${renderMs.toFixed(0)} ms  budget < ${BUDGET_RENDER_MS}  ${verdict(renderMs < BUDGET_RENDER_MS)}`);
    const scroll = await compareWithPlain(browser, page, { name: 'bills', rows: ROWS });
    return { renderMs, scroll };
  } finally {
    await browser?.close();
    await stack?.stop();
  }
}

runWhenMain(import.meta.url, 'billing list', run);
