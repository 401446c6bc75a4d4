/**
 * The run shared by the paged list scroll benches: seed one teacher's rows,
 * open the page, page every row in by reaching the bottom, then count frames
 * over scripted scrolls at 4× CPU beside a plain list of as many rows.
 */
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import type { Db } from '../server/db';
import { launchBrowser, openPhone, startStack, type Stack } from '../e2e/harness';
import { userIdOf } from '../e2e/signed-in';
import { buildClient } from '../e2e/client-build';
import { compareWithPlain, scroller, type ListComparison } from './scroll-frames';

export interface ListScrollBench {
  /** A phone no other bench signs in with, so each run seeds a user of its own. */
  phone: string;
  route: string;
  rows: number;
  /** Names the kept timeline files (BENCH_TRACE_DIR). */
  name: string;
  /** A row anywhere in the document, waited for while rows page in. */
  rowSelector: string;
  /** The rows counted; by default `rowSelector`. */
  countSelector?: string;
  seed: (db: Db, userId: number) => Promise<unknown>;
}

/** Runs `use` with the database and the id of the user signed in with `phone`. */
export async function withUser<T>(stack: Stack, phone: string, use: (db: Db, userId: number) => Promise<T>): Promise<T> {
  const id = await userIdOf(stack, phone);
  return stack.withDb((db) => use(db, id));
}

/** Reaches the bottom until every row has been paged in, or paging stalls. */
async function loadAllRows(page: Page, bench: ListScrollBench): Promise<number> {
  const { rowSelector } = bench;
  const rowCount = () => page.locator(bench.countSelector ?? rowSelector).count();
  await page.waitForFunction((sel) => document.querySelectorAll(sel).length > 0, rowSelector, { timeout: 20_000 });
  let count = await rowCount();
  for (let stalls = 0; count < bench.rows && stalls < 50; ) {
    await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const before = count;
    await page
      .waitForFunction(([sel, n]) => document.querySelectorAll(sel as string).length > (n as number), [rowSelector, before] as const, { timeout: 3000 })
      .catch(() => {});
    count = await rowCount();
    stalls = count > before ? 0 : stalls + 1;
  }
  return count;
}

export async function runListScroll(bench: ListScrollBench): Promise<ListComparison> {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  try {
    await buildClient();
    [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
    const token = await stack.signInToken(bench.phone);
    await withUser(stack, bench.phone, bench.seed);
    const page = await openPhone(browser, stack, { route: bench.route, storage: { launchFlag: true, accessToken: token } });
    const rows = await loadAllRows(page, bench);
    await page.waitForTimeout(800);
    console.log(`  rows loaded                 ${rows}${rows < bench.rows ? ` (expected ${bench.rows})` : ''}`);
    return await compareWithPlain(browser, page, { name: bench.name, rows });
  } finally {
    await browser?.close();
    await stack?.stop();
  }
}

/** Runs a bench when its file is started directly (`tsx bench/<file>`), not imported by `npm run bench`. */
export function runWhenMain(moduleUrl: string, name: string, run: () => Promise<unknown>): void {
  if (!process.argv[1] || moduleUrl !== pathToFileURL(process.argv[1]).href) return;
  run().catch((err: unknown) => {
    console.error(`${name} bench failed: ${err instanceof Error ? err.message : String(err)}`);
    process.exitCode = 1;
  });
}
