/**
 * What a teacher's phone gets on a later start (guide done, nobody signed in):
 * the JS bytes as our server sends them, and the time until the sign-in texts are
 * in the page, beside the lean Vue app in bench/baseline/ built and served the
 * same way in the same run. Pixel 7 emulation with the CPU 4× slower, medians of
 * interleaved runs; then a repeat start with the service worker in charge.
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
const PHONE = devices['Pixel 7'];

export interface StartRun {
  /** Bytes of scripts that came over the network, headers included, as encoded on the wire. */
  jsBytes: number;
  jsFiles: number;
  /** From navigation start until every sign-in text is in the document. */
  textsMs: number;
}

/** Marks the moment the sign-in texts are first all in the document. Plain script text, run before the page's own. */
const WATCH_TEXTS = `(() => {
  const texts = ${JSON.stringify(SIGN_IN_TEXTS)};
  const check = () => {
    const text = document.documentElement ? document.documentElement.textContent || '' : '';
    if (window.__signInAt === undefined && texts.every((t) => text.includes(t))) {
      window.__signInAt = performance.now();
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

interface ScriptLoad {
  /** Came over the network, not from the service worker or the browser's cache. */
  network: boolean;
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
    scripts.set(e.requestId, { network: !(fromServiceWorker || fromDiskCache || fromPrefetchCache || cached.has(e.requestId)), bytes: 0 });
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
  await context.addInitScript(WATCH_TEXTS);
  return context;
}

/** Opens the app in the page and waits for the sign-in texts and for the network to go quiet. */
async function startOn(page: Page, baseUrl: string): Promise<StartRun> {
  const { cdp, scripts } = await watchScripts(page);
  await page.goto(`${baseUrl}/`);
  // Plain script text, so the page runs exactly this code.
  await page.waitForFunction('window.__signInAt !== undefined', null, { timeout: 30_000 });
  const textsMs = (await page.evaluate('window.__signInAt')) as number;
  await page.waitForLoadState('networkidle');
  await cdp.detach();
  const fromNetwork = [...scripts.values()].filter((s) => s.network);
  return { jsBytes: fromNetwork.reduce((n, s) => n + s.bytes, 0), jsFiles: fromNetwork.length, textsMs };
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
  const context = await newPhone(browser, { workers: true });
  try {
    const first = await context.newPage();
    await startOn(first, stack.baseUrl);
    await first.waitForFunction("navigator.serviceWorker.getRegistration().then((r) => Boolean(r && r.active && r.active.state === 'activated'))", null, {
      timeout: 30_000,
      polling: 100,
    });
    await first.close();
    return await startOn(await context.newPage(), stack.baseUrl);
  } finally {
    await context.close();
  }
}

export interface StartupReport {
  ours: StartRun;
  lean: StartRun;
  repeat: StartRun;
  ratio: number;
}

function summary(runs: StartRun[]): StartRun {
  return {
    jsBytes: median(runs.map((r) => r.jsBytes)),
    jsFiles: median(runs.map((r) => r.jsFiles)),
    textsMs: median(runs.map((r) => r.textsMs)),
  };
}

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;
const ok = (pass: boolean) => (pass ? 'ok' : 'OVER BUDGET');

export function formatStartup(report: StartupReport): string {
  const { ours, lean, repeat, ratio } = report;
  const col = (a: string, b: string) => `${a.padStart(10)}${b.padStart(12)}`;
  const jsOk = ours.jsBytes <= STARTUP_BUDGETS.firstScreenJs;
  const ratioOk = ratio <= STARTUP_BUDGETS.laterStartRatio;
  const repeatOk = repeat.jsBytes <= STARTUP_BUDGETS.repeatStartJs;
  return [
    '',
    `Later start on sign-in (Pixel 7, CPU ${CPU_SLOWDOWN}× slower, medians of ${RUNS} interleaved runs, bytes as our server sends them)`,
    `  ${''.padEnd(30)}${col('ours', 'lean Vue')}`,
    `  ${'JS on the wire'.padEnd(30)}${col(kb(ours.jsBytes), kb(lean.jsBytes))}  ${ok(jsOk)} (budget ${kb(STARTUP_BUDGETS.firstScreenJs)})`,
    `  ${'JS files'.padEnd(30)}${col(String(ours.jsFiles), String(lean.jsFiles))}`,
    `  ${'sign-in texts in the page'.padEnd(30)}${col(`${ours.textsMs.toFixed(0)} ms`, `${lean.textsMs.toFixed(0)} ms`)}  ${ratio.toFixed(2)}× the lean app  ${ok(ratioOk)} (budget ${STARTUP_BUDGETS.laterStartRatio.toFixed(2)}×)`,
    '',
    `Repeat start with the service worker (median of ${REPEAT_RUNS})`,
    `  ${'JS from the network'.padEnd(30)}${`${repeat.jsBytes} B in ${repeat.jsFiles} files`.padStart(10)}  ${ok(repeatOk)} (budget 0 B)`,
    `  ${'sign-in texts in the page'.padEnd(30)}${`${repeat.textsMs.toFixed(0)} ms`.padStart(10)}`,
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
    for (let i = 0; i < RUNS; i++) {
      ours.push(await coldStart(browser, ourStack));
      lean.push(await coldStart(browser, leanStack));
    }
    const repeats: StartRun[] = [];
    for (let i = 0; i < REPEAT_RUNS; i++) repeats.push(await repeatStart(browser, ourStack));
    const report: StartupReport = {
      ours: summary(ours),
      lean: summary(lean),
      repeat: summary(repeats),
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
