/**
 * In-app taps as the demo teacher, with the service worker installed and
 * controlling the page (checked), Pixel 7 emulation and the CPU 4× slower: from
 * the home tab to the lucky draw (first time), to a course's details and to the
 * orders, messages and me tabs. Per tap: the time from the finger down to the
 * destination's own content in the page, and the longest gap between frames
 * (requestAnimationFrame) in the first second after it; beside the lean app's
 * tab tap (its tab waits for one API call), in the same shuffled rounds.
 *
 * BENCH_TAP_PROF=1 (2: without JS samples) keeps a DevTools trace of each tap for a closer look; BENCH_TAP_GAPS=1 prints
 * each tap's long frames.
 *
 * Every tap starts on a page of its own that opened the home tab and let it go
 * quiet, so each destination is tapped for the first time in that page.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { devices, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { launchBrowser, routeUrl, startStack, type Stack } from '../e2e/harness';
import { buildBaseline } from './baseline-build';
import { becomes, median, shuffle } from './startup';

export const TAP_BUDGET = { contentMs: 300, gapMs: 50 };
const ROUNDS = Number(process.env.BENCH_TAP_ROUNDS ?? 5) || 5;
const CPU_SLOWDOWN = 4;
const PHONE = devices['Pixel 7'];
const DEMO = '13900000000';
const HOME = 'pages/qz-home/qz-home';
/** After home's network went quiet: the teacher looks before tapping. */
const SETTLE_MS = 1000;
const WATCH_MS = 1000;
const ACTIVATE_MS = 15_000;
const MESSAGE_TITLE = '测试消息';
/**
 * BENCH_TAP_PROF=1 writes a DevTools trace of every tap (JS samples included) to /tmp/prof-taps;
 * BENCH_TAP_PROF=2 leaves the JS samples out, so task lengths are near the untraced ones.
 */
const PROF = process.env.BENCH_TAP_PROF ?? '';
const PROF_DIR = PROF === '1' || PROF === '2' ? join(tmpdir(), 'prof-taps') : null;
const PROF_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  ...(PROF === '1' ? ['disabled-by-default-v8.cpu_profiler'] : []),
  'blink.user_timing',
  'loading',
];

/** What the page on screen must hold: an element, with every text inside it. */
interface Content {
  selector: string;
  texts: string[];
}

interface TapCase {
  name: string;
  /** The element the finger lands on. */
  target: (page: Page) => ReturnType<Page['locator']>;
  content: Content;
  /** Content that may wait on what a page's own rules fix (a timer, requests in order); shown beside, not budgeted. */
  later?: { label: string; content: Content };
}

export const onTop = (route: string) => `section.page-host[aria-hidden="false"][data-route="${route}"]`;
const tab = (text: string) => (page: Page) => page.locator('.tab-bar button', { hasText: text });

export function ourTaps({ courseName, nickName }: Arranged): TapCase[] {
  const draw = onTop('pages/qz-luckydraw/qz-luckydraw');
  return [
    {
      name: 'home → lucky draw (first time)',
      target: (page) => page.locator(`${onTop(HOME)} button.activity`),
      content: { selector: draw, texts: ['分享给好友', '可抽奖次数', '规则说明', '我的集齐的生肖'] },
      // The page waits 500 ms before it asks for the campaign, then for the teacher's state.
      later: { label: 'campaign rules in the page (fixed 500 ms wait first)', content: { selector: `${draw} .rules:not(:empty)`, texts: [] } },
    },
    {
      name: 'home → course details',
      target: (page) => page.locator(`${onTop(HOME)} .home-list .row`).first(),
      content: { selector: onTop('pages/qz-courseentry-details/qz-courseentry-details'), texts: ['课程名称', courseName] },
    },
    {
      name: '→ orders tab',
      target: tab('订单'),
      content: { selector: `${onTop('pages/qz-course/qz-course')} [data-testid="lesson-row"]`, texts: [] },
    },
    {
      name: '→ messages tab',
      target: tab('消息'),
      content: { selector: onTop('pages/qz-message/qz-message'), texts: [MESSAGE_TITLE] },
    },
    {
      name: '→ me tab',
      target: tab('我的'),
      content: { selector: onTop('pages/qz-personal/qz-personal'), texts: [nickName, '教师编号'] },
    },
  ];
}

const LEAN_TAP: TapCase = {
  name: "lean app's tab (one API call)",
  target: (page) => page.locator('nav.tabs button', { hasText: '课程' }),
  content: { selector: 'main.app section', texts: ['我的课程', '第20条'] },
};

/**
 * Arms the watch before the tap: the finger-down time, the first moment each
 * content is in the document, and every frame for a second after. Plain script
 * text, so the page runs exactly this code.
 */
const WATCH_SCRIPT = `([contents, watchMs]) => {
  const w = { t0: null, at: contents.map(() => null), frames: [] };
  window.__tapWatch = w;
  const has = (c) => {
    const el = document.querySelector(c.selector);
    if (!el) return false;
    const text = el.textContent || '';
    return c.texts.every((t) => text.includes(t));
  };
  const check = () => {
    if (w.t0 === null) return;
    contents.forEach((c, i) => {
      if (w.at[i] === null && has(c)) w.at[i] = performance.now();
    });
  };
  const down = (e) => {
    if (w.t0 === null) {
      w.t0 = e.timeStamp;
      check();
    }
  };
  window.addEventListener('pointerdown', down, { capture: true });
  window.addEventListener('touchstart', down, { capture: true, passive: true });
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  const frame = (now) => {
    w.frames.push(now);
    check();
    if (w.t0 === null || now - w.t0 < watchMs || w.at.some((a) => a === null && now - w.t0 < 10000)) requestAnimationFrame(frame);
    else w.done = true;
  };
  requestAnimationFrame(frame);
}`;

interface Watch {
  t0: number | null;
  at: (number | null)[];
  frames: number[];
  done?: boolean;
}

export interface TapRun {
  contentMs: number;
  laterMs: number | null;
  /** Longest frame gap in the first second after the finger went down. */
  gapMs: number;
  /** Frames drawn in that second. */
  frames: number;
}

function readWatch(w: Watch): TapRun {
  const t0 = w.t0 ?? 0;
  const [content, later] = w.at;
  if (content === null || content === undefined) throw new Error(`the content never showed (tap at ${t0}, ${w.frames.length} frames)`);
  let gapMs = 0;
  let frames = 0;
  for (let i = 1; i < w.frames.length; i++) {
    const prev = w.frames[i - 1] as number;
    const now = w.frames[i] as number;
    if (now <= t0 || prev >= t0 + WATCH_MS) continue;
    frames += 1;
    gapMs = Math.max(gapMs, now - Math.max(prev, t0));
  }
  if (process.env.BENCH_TAP_GAPS === '1') {
    const long = w.frames.map((f, i) => [f - t0, f - (w.frames[i - 1] ?? f)] as const).filter(([at, gap]) => at > 0 && at - gap < WATCH_MS && gap > 34);
    console.log(`    content at ${(content - t0).toFixed(0)} ms; long frames (ends at ms: gap): ${long.map(([at, gap]) => `${at.toFixed(0)}: ${gap.toFixed(0)}`).join(', ')}`);
  }
  return { contentMs: content - t0, laterMs: later == null ? null : later - t0, gapMs, frames };
}

/** Like networkidle, with the app's long-lived notice stream left out. */
async function quiet(page: Page, pending: Set<unknown>, timeoutMs = 30_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  let since = Date.now();
  while (Date.now() - since < 500) {
    if (Date.now() > until) throw new Error('the network never went quiet');
    await page.waitForTimeout(50);
    if (pending.size > 0) since = Date.now();
  }
}

function track(page: Page): Set<unknown> {
  const pending = new Set<unknown>();
  page.on('request', (r) => {
    if (!new URL(r.url()).pathname.startsWith('/leuser/pushStream')) pending.add(r);
  });
  page.on('requestfinished', (r) => void pending.delete(r));
  page.on('requestfailed', (r) => void pending.delete(r));
  return pending;
}

/** Opens the start address on a fresh page at 4× CPU, taps once the page is quiet, and reads the watch. */
export async function tapOnce(context: BrowserContext, url: string, ready: Content, tapCase: TapCase, needWorker: boolean): Promise<TapRun> {
  const page = await context.newPage();
  try {
    const pending = track(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    if (needWorker && !(await page.evaluate('Boolean(navigator.serviceWorker && navigator.serviceWorker.controller)'))) {
      throw new Error('the page is not controlled by the service worker');
    }
    await page.locator(ready.selector, { hasText: ready.texts[0] }).first().waitFor({ timeout: 30_000 });
    await quiet(page, pending);
    await page.waitForTimeout(SETTLE_MS);
    const contents = [tapCase.content, ...(tapCase.later ? [tapCase.later.content] : [])];
    await page.evaluate(([src, c, ms]) => (0, eval)(src as string)([c, ms]) as void, [WATCH_SCRIPT, contents, WATCH_MS] as const);
    if (PROF_DIR) await context.browser()?.startTracing(page, { categories: PROF_CATEGORIES });
    await tapCase.target(page).tap();
    if (!(await becomes(page, 'window.__tapWatch.done === true', 20_000))) {
      throw new Error(`${tapCase.name}: the content never showed (${JSON.stringify(tapCase.content)})`);
    }
    if (PROF_DIR) {
      const trace = await context.browser()?.stopTracing();
      mkdirSync(PROF_DIR, { recursive: true });
      if (trace) writeFileSync(join(PROF_DIR, `tap-${tapCase.name.replace(/[^a-z]+/g, '-')}-${Date.now()}.json`), trace);
    }
    return readWatch((await page.evaluate('window.__tapWatch')) as Watch);
  } catch (err) {
    const shot = join(tmpdir(), 'tarnik-tap-failed.png');
    await page.screenshot({ path: shot }).catch(() => {});
    throw new Error(`${err instanceof Error ? err.message : String(err)} (the page then: ${shot})`, { cause: err });
  } finally {
    await page.close();
  }
}

export async function phone(browser: Browser, storage: Record<string, string>): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', serviceWorkers: 'allow' });
  await context.addInitScript((seed: Record<string, string>) => {
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
  }, storage);
  return context;
}

/** A first page installs the worker; later pages of this phone start under it. */
export async function installWorker(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    const active = await becomes(
      page,
      "navigator.serviceWorker ? navigator.serviceWorker.getRegistration().then((r) => Boolean(r && r.active && r.active.state === 'activated')) : false",
      ACTIVATE_MS,
    );
    if (!active) throw new Error('the service worker never activated');
  } finally {
    await page.close();
  }
}

export interface TapRow {
  name: string;
  contentMs: number;
  gapMs: number;
  frames: number;
  later?: { label: string; ms: number };
  lean: boolean;
}

const ok = (pass: boolean) => (pass ? 'ok' : 'OVER BUDGET');

export function formatTaps(rows: TapRow[], rounds: number): string {
  const lean = rows.find((r) => r.lean);
  const lines = [
    `  (Pixel 7, CPU ${CPU_SLOWDOWN}× slower, worker controlling, medians of ${rounds} shuffled rounds; budget: content ≤ ${TAP_BUDGET.contentMs} ms, no frame gap > ${TAP_BUDGET.gapMs} ms)`,
    `  ${'tap'.padEnd(34)}${'content'.padStart(9)}${'× lean'.padStart(8)}${'worst gap'.padStart(11)}${'frames/1 s'.padStart(12)}`,
  ];
  for (const r of rows) {
    const ratio = lean && !r.lean ? `${(r.contentMs / lean.contentMs).toFixed(2)}×` : '';
    const verdict = r.lean ? '' : `  ${ok(r.contentMs <= TAP_BUDGET.contentMs && r.gapMs <= TAP_BUDGET.gapMs)}`;
    lines.push(
      `  ${r.name.padEnd(34)}${`${r.contentMs.toFixed(0)} ms`.padStart(9)}${ratio.padStart(8)}${`${r.gapMs.toFixed(0)} ms`.padStart(11)}${String(r.frames).padStart(12)}${verdict}`,
    );
    if (r.later) lines.push(`    ${r.later.label}: ${r.later.ms.toFixed(0)} ms`);
  }
  return lines.join('\n');
}

function summarise(name: string, runs: TapRun[], lean: boolean, laterLabel?: string): TapRow {
  const laters = runs.map((r) => r.laterMs).filter((v): v is number => v !== null);
  return {
    name,
    lean,
    contentMs: median(runs.map((r) => r.contentMs)),
    gapMs: median(runs.map((r) => r.gapMs)),
    frames: median(runs.map((r) => r.frames)),
    ...(laterLabel && laters.length ? { later: { label: laterLabel, ms: median(laters) } } : {}),
  };
}

interface Arranged {
  courseName: string;
  nickName: string;
}

/** The demo teacher's first course on home and nickname, and messages on the messages tab. */
export async function arrange(stack: Stack, token: string): Promise<Arranged> {
  const user = await stack.post<{ nickName: string }>('/leuser/leuser/getUserInfo', {}, token);
  const nickName = user.data?.nickName;
  if (user.code !== 0 || !nickName) throw new Error('the demo teacher has no nickname');
  const courses = await stack.post<{ courseName: string }[]>('/leuser/getCourseList', {}, token);
  const first = courses.data?.[0]?.courseName;
  if (courses.code !== 0 || !first) throw new Error('the demo teacher has no course on home');
  for (let i = 0; i < 3; i++) await stack.notify(DEMO, { title: MESSAGE_TITLE, content: `第${i + 1}条测试内容`, linkType: 'none' });
  return { courseName: first, nickName };
}

export async function run(): Promise<TapRow[]> {
  const leanDir = mkdtempSync(join(tmpdir(), 'tarnik-lean-'));
  let ours: Stack | undefined;
  let leanStack: Stack | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  try {
    await buildBaseline(leanDir);
    [ours, leanStack, browser] = await Promise.all([
      // BENCH_TAP_CLIENT_DIR serves another build of the app (an earlier one, to compare).
      startStack({ env: { DEMO_TEACHER: DEMO, ...(process.env.BENCH_TAP_CLIENT_DIR ? { CLIENT_DIR: process.env.BENCH_TAP_CLIENT_DIR } : {}) } }),
      startStack({ env: { CLIENT_DIR: leanDir } }),
      launchBrowser(),
    ]);
    const [token, leanToken] = await Promise.all([ours.signInToken(DEMO), leanStack.signInToken('13800009995')]);
    const arranged = await arrange(ours, token);
    const { courseName } = arranged;
    const taps = ourTaps(arranged);
    const homeUrl = routeUrl(ours, HOME);
    const homeReady: Content = { selector: `${onTop(HOME)} .home-list .row`, texts: [courseName] };
    const leanUrl = `${leanStack.baseUrl}/#/home`;
    const leanReady: Content = { selector: 'main.app section', texts: ['第20条'] };

    const app = await phone(browser, { launchFlag: JSON.stringify(true), accessToken: JSON.stringify(token) });
    const leanPhone = await phone(browser, { accessToken: leanToken });
    contexts.push(app, leanPhone);
    await installWorker(app, homeUrl);
    // One unmeasured tap each, so first-request costs on the servers are not in the figures.
    await tapOnce(app, homeUrl, homeReady, taps[1]!, true);
    await tapOnce(leanPhone, leanUrl, leanReady, LEAN_TAP, false);

    const runs = new Map<TapCase, TapRun[]>([...taps, LEAN_TAP].map((t) => [t, []]));
    for (let round = 0; round < ROUNDS; round++) {
      for (const t of shuffle([...taps, LEAN_TAP])) {
        const result = t === LEAN_TAP ? await tapOnce(leanPhone, leanUrl, leanReady, t, false) : await tapOnce(app, homeUrl, homeReady, t, true);
        runs.get(t)!.push(result);
      }
    }
    const rows = [...taps, LEAN_TAP].map((t) => summarise(t.name, runs.get(t)!, t === LEAN_TAP, t.later?.label));
    console.log(formatTaps(rows, ROUNDS));
    return rows;
  } finally {
    for (const c of contexts) await c.close().catch(() => {});
    await browser?.close();
    await Promise.all([ours?.stop(), leanStack?.stop()]);
    rmSync(leanDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().catch((err: unknown) => {
    console.error(`tap bench failed: ${err instanceof Error ? err.message : String(err)}`);
    process.exitCode = 1;
  });
}
