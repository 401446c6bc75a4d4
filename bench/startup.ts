/**
 * What a teacher's phone gets on a later start (guide done, nobody signed in):
 * the JS bytes as our server sends them, and the time until the sign-in texts are
 * in the page, beside the lean Vue app in bench/baseline/ built and served the
 * same way in the same run. Pixel 7 emulation with the CPU 4× slower, medians of
 * interleaved runs; then a repeat start with the service worker in charge
 * (checked: the page must be controlled and its scripts served by the worker),
 * and the lean app's tab with its rows.
 *
 * Switches that remove a check's subject, so each check is seen to fail:
 * BENCH_NO_WORKER=1 blocks the service worker; BENCH_LEAN_TAB_DELAY_MS=1000
 * holds the lean tab's chunk back that long.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { devices, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { launchBrowser, startStack, type Stack } from '../e2e/harness';
import { buildBaseline } from './baseline-build';

export const KB = 1024;
export const STARTUP_BUDGETS = { firstScreenJs: 60 * KB, laterStartRatio: 1.3, repeatStartJs: 0 };
const RUNS = 7;
const REPEAT_RUNS = 3;
const CPU_SLOWDOWN = 4;
const SIGN_IN_TEXTS = ['手机号登录', '获取验证码'];
/** The first and last row of the lean app's tab list. */
const LEAN_ROW_TEXTS = ['第1条', '第20条'];
const NO_WORKER = process.env.BENCH_NO_WORKER === '1';
const LEAN_TAB_DELAY_MS = Number(process.env.BENCH_LEAN_TAB_DELAY_MS ?? 0) || 0;
/** How long a worker gets to activate after the first start before the repeat start counts as uncontrolled. */
const ACTIVATE_MS = 15_000;
const PHONE = devices['Pixel 7'];

export interface StartRun {
  /** Bytes of scripts that came over the network, headers included, as encoded on the wire. */
  jsBytes: number;
  jsFiles: number;
  /** Scripts the service worker answered (from its cache or fetched by it). */
  workerFiles: number;
  /** Scripts the browser's HTTP cache answered, the worker not involved. */
  cacheFiles: number;
  /** The page was controlled by the service worker once its texts showed. */
  controlled: boolean;
  /** From navigation start until every sign-in text is in the document. */
  textsMs: number;
}

/** Marks the moment the texts are first all in the document. Plain script text, run before the page's own. */
const watchTexts = (texts: string[]) => `(() => {
  const texts = ${JSON.stringify(texts)};
  const check = () => {
    const text = document.documentElement ? document.documentElement.textContent || '' : '';
    if (window.__textsAt === undefined && texts.every((t) => text.includes(t))) {
      window.__textsAt = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/** The guide was finished on an earlier start. */
const LATER_START = `if (!localStorage.getItem('launchFlag')) localStorage.setItem('launchFlag', 'true');`;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** Rounds take the cases in a new order each time, so no case always runs first. */
export function shuffle<T>(items: T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

interface ScriptLoad {
  from: 'network' | 'worker' | 'cache';
  bytes: number;
}

/** Counts the page's script downloads through DevTools, which sees the bytes as they came over the wire. */
async function watchScripts(page: Page): Promise<{ cdp: CDPSession; scripts: Map<string, ScriptLoad> }> {
  const cdp = await page.context().newCDPSession(page);
  const scripts = new Map<string, ScriptLoad>();
  const cached = new Set<string>();
  cdp.on('Network.requestServedFromCache', (e) => cached.add(e.requestId));
  cdp.on('Network.responseReceived', (e) => {
    if (e.type !== 'Script') return;
    const { fromServiceWorker, fromDiskCache, fromPrefetchCache } = e.response;
    const from = fromServiceWorker ? 'worker' : fromDiskCache || fromPrefetchCache || cached.has(e.requestId) ? 'cache' : 'network';
    scripts.set(e.requestId, { from, bytes: 0 });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const load = scripts.get(e.requestId);
    if (load) load.bytes = e.encodedDataLength;
  });
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { cdp, scripts };
}

async function newPhone(browser: Browser, opts: { workers: boolean }): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN', serviceWorkers: opts.workers ? 'allow' : 'block' });
  await context.addInitScript(LATER_START);
  await context.addInitScript(watchTexts(SIGN_IN_TEXTS));
  return context;
}

/**
 * Polls an expression in the page until it is true. Each poll awaits what the
 * expression returns, so a promise counts by its value, not as a truthy object.
 */
export async function becomes(page: Page, expression: string, timeoutMs: number): Promise<boolean> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    if ((await page.evaluate(expression)) === true) return true;
    if (Date.now() > until) return false;
    await page.waitForTimeout(100);
  }
}

/** Opens the app in the page and waits for the sign-in texts and for the network to go quiet. */
async function startOn(page: Page, baseUrl: string): Promise<StartRun> {
  const { cdp, scripts } = await watchScripts(page);
  await page.goto(`${baseUrl}/`);
  // Plain script text, so the page runs exactly this code.
  await page.waitForFunction('window.__textsAt !== undefined', null, { timeout: 30_000 });
  const textsMs = (await page.evaluate('window.__textsAt')) as number;
  const controlled = (await page.evaluate('Boolean(navigator.serviceWorker && navigator.serviceWorker.controller)')) as boolean;
  await page.waitForLoadState('networkidle');
  await cdp.detach();
  const loads = [...scripts.values()];
  const fromNetwork = loads.filter((s) => s.from === 'network');
  return {
    jsBytes: fromNetwork.reduce((n, s) => n + s.bytes, 0),
    jsFiles: fromNetwork.length,
    workerFiles: loads.filter((s) => s.from === 'worker').length,
    cacheFiles: loads.filter((s) => s.from === 'cache').length,
    controlled,
    textsMs,
  };
}

/** A phone that has never seen the app: empty cache, no service worker. */
async function coldStart(browser: Browser, stack: Stack): Promise<StartRun> {
  const context = await newPhone(browser, { workers: false });
  try {
    return await startOn(await context.newPage(), stack.baseUrl);
  } finally {
    await context.close();
  }
}

/** A start after one that installed the service worker: what still comes from the network. */
async function repeatStart(browser: Browser, stack: Stack): Promise<StartRun> {
  const context = await newPhone(browser, { workers: !NO_WORKER });
  try {
    const first = await context.newPage();
    await startOn(first, stack.baseUrl);
    // Without an active worker the repeat start runs anyway, and its check shows it uncontrolled.
    await becomes(
      first,
      "navigator.serviceWorker ? navigator.serviceWorker.getRegistration().then((r) => Boolean(r && r.active && r.active.state === 'activated')) : false",
      NO_WORKER ? 2000 : ACTIVATE_MS,
    );
    await first.close();
    return await startOn(await context.newPage(), stack.baseUrl);
  } finally {
    await context.close();
  }
}

/** The lean app opened on its home tab as a signed-in teacher: the time until its rows are in the page. */
async function leanTab(browser: Browser, stack: Stack): Promise<number> {
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN', serviceWorkers: 'block' });
  try {
    await context.addInitScript(`localStorage.setItem('accessToken', 'lean');`);
    await context.addInitScript(watchTexts(LEAN_ROW_TEXTS));
    if (LEAN_TAB_DELAY_MS) {
      await context.route(/\/assets\/tab-list-[^/]*\.js$/, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, LEAN_TAB_DELAY_MS));
        await route.continue();
      });
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${stack.baseUrl}/#/home`);
    // Polled by evaluate: the lean app's policy forbids the string functions waitForFunction runs while requests are routed.
    if (!(await becomes(page, 'window.__textsAt !== undefined', 30_000))) {
      throw new Error(`the lean app's home tab never showed its rows (${LEAN_ROW_TEXTS.join(', ')})`);
    }
    return (await page.evaluate('window.__textsAt')) as number;
  } finally {
    await context.close();
  }
}

export interface StartupReport {
  ours: StartRun;
  lean: StartRun;
  repeat: StartRun;
  /** Repeat starts the worker controlled, of all. */
  controlledRuns: number;
  ratio: number;
  leanTabMs: number;
}

function summary(runs: StartRun[]): StartRun {
  return {
    jsBytes: median(runs.map((r) => r.jsBytes)),
    jsFiles: median(runs.map((r) => r.jsFiles)),
    workerFiles: median(runs.map((r) => r.workerFiles)),
    cacheFiles: median(runs.map((r) => r.cacheFiles)),
    controlled: runs.every((r) => r.controlled),
    textsMs: median(runs.map((r) => r.textsMs)),
  };
}

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;
const ok = (pass: boolean) => (pass ? 'ok' : 'OVER BUDGET');

export function formatStartup(report: StartupReport): string {
  const { ours, lean, repeat, ratio, controlledRuns, leanTabMs } = report;
  const col = (a: string, b: string) => `${a.padStart(10)}${b.padStart(12)}`;
  const jsOk = ours.jsBytes <= STARTUP_BUDGETS.firstScreenJs;
  const ratioOk = ratio <= STARTUP_BUDGETS.laterStartRatio;
  // Zero bytes count only when the worker served them: the HTTP cache alone would give zero too.
  const repeatOk = repeat.controlled && repeat.jsBytes <= STARTUP_BUDGETS.repeatStartJs && repeat.cacheFiles === 0 && repeat.workerFiles > 0;
  return [
    '',
    `Later start on sign-in (Pixel 7, CPU ${CPU_SLOWDOWN}× slower, medians of ${RUNS} interleaved runs, bytes as our server sends them)`,
    `  ${''.padEnd(30)}${col('ours', 'lean Vue')}`,
    `  ${'JS on the wire'.padEnd(30)}${col(kb(ours.jsBytes), kb(lean.jsBytes))}  ${ok(jsOk)} (budget ${kb(STARTUP_BUDGETS.firstScreenJs)})`,
    `  ${'JS files'.padEnd(30)}${col(String(ours.jsFiles), String(lean.jsFiles))}`,
    `  ${'sign-in texts in the page'.padEnd(30)}${col(`${ours.textsMs.toFixed(0)} ms`, `${lean.textsMs.toFixed(0)} ms`)}  ${ratio.toFixed(2)}× the lean app  ${ok(ratioOk)} (budget ${STARTUP_BUDGETS.laterStartRatio.toFixed(2)}×)`,
    '',
    `Repeat start with the service worker (median of ${REPEAT_RUNS}${NO_WORKER ? ', worker blocked by BENCH_NO_WORKER' : ''})`,
    `  ${'controlled by the worker'.padEnd(30)}${`${controlledRuns} of ${REPEAT_RUNS} runs`.padStart(10)}`,
    `  ${'JS files from the worker'.padEnd(30)}${String(repeat.workerFiles).padStart(10)}`,
    `  ${'JS files from the HTTP cache'.padEnd(30)}${String(repeat.cacheFiles).padStart(10)}`,
    `  ${'JS from the network'.padEnd(30)}${`${repeat.jsBytes} B in ${repeat.jsFiles} files`.padStart(10)}  ${ok(repeatOk)} (budget: controlled, every script from the worker, 0 B)`,
    `  ${'sign-in texts in the page'.padEnd(30)}${`${repeat.textsMs.toFixed(0)} ms`.padStart(10)}`,
    '',
    `Lean app's home tab opened by its address (median of ${RUNS}${LEAN_TAB_DELAY_MS ? `, its chunk held ${LEAN_TAB_DELAY_MS} ms by BENCH_LEAN_TAB_DELAY_MS` : ''})`,
    `  ${'its rows in the page'.padEnd(30)}${`${leanTabMs.toFixed(0)} ms`.padStart(10)}`,
  ].join('\n');
}

export async function run(): Promise<StartupReport> {
  const leanDir = mkdtempSync(join(tmpdir(), 'tarnik-lean-'));
  let ourStack: Stack | undefined;
  let leanStack: Stack | undefined;
  let browser: Browser | undefined;
  try {
    await buildBaseline(leanDir);
    [ourStack, leanStack, browser] = await Promise.all([startStack(), startStack({ env: { CLIENT_DIR: leanDir } }), launchBrowser()]);
    // One unmeasured start each, so the server's first-request costs are not in the figures.
    await coldStart(browser, ourStack);
    await coldStart(browser, leanStack);
    const ours: StartRun[] = [];
    const lean: StartRun[] = [];
    const leanTabs: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      ours.push(await coldStart(browser, ourStack));
      lean.push(await coldStart(browser, leanStack));
      leanTabs.push(await leanTab(browser, leanStack));
    }
    const repeats: StartRun[] = [];
    for (let i = 0; i < REPEAT_RUNS; i++) repeats.push(await repeatStart(browser, ourStack));
    const report: StartupReport = {
      ours: summary(ours),
      lean: summary(lean),
      repeat: summary(repeats),
      controlledRuns: repeats.filter((r) => r.controlled).length,
      leanTabMs: median(leanTabs),
      ratio: median(ours.map((r) => r.textsMs)) / median(lean.map((r) => r.textsMs)),
    };
    console.log(formatStartup(report));
    return report;
  } finally {
    await browser?.close();
    await Promise.all([ourStack?.stop(), leanStack?.stop()]);
    rmSync(leanDir, { recursive: true, force: true });
  }
}
