/**
 * Every route of the page table opened by its address (a notice link, a reload, a
 * shared address) as the demo teacher: the time until the route's own data is in
 * the page, on a first visit (fresh context, no worker) and on a later one (the
 * service worker installed and controlling the page, checked in the page), beside
 * the lean app's tab that waits for one API call, all in the same shuffled rounds.
 * Pixel 7 emulation with the CPU 4× slower; medians per route; with the route's own
 * JS and the API calls its opening sends (writes named).
 *
 * Run alone: `npx tsx bench/routes.ts` (uses dist/ when fresh). BENCH_ROUTES=qz-home,qz-course
 * picks routes (a part of the path is enough), BENCH_ROUNDS=5 the rounds,
 * BENCH_ROUTE_CALLS=1 prints each route's calls with their times,
 * BENCH_ROUTE_DELAY=pages/qz-aboutus/qz-aboutus:1000 holds that route's chunk back
 * 1 s, so the budget line is seen to fail.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { devices, type Browser, type BrowserContext, type Request } from 'playwright-core';
import { SERVER_PATH } from '../contract/prefixes';
import { buildClient } from '../e2e/client-build';
import { demoQueries, DEMO_MESSAGE } from '../e2e/demo-queries';
import { launchBrowser, startStack, type Stack } from '../e2e/harness';
import { DIST_DIR } from '../e2e/paths';
import { ALL_ROUTES } from '../e2e/routes';
import { findRoute, viewOf } from '../src/shell/routes';
import { buildBaseline } from './baseline-build';
import { gzipSize, KB, measureBundle, type Manifest } from './bundle';
import { median, shuffle } from './startup';

type Route = (typeof ALL_ROUTES)[number];

/**
 * What shows that a route is usable: texts (all of them) in the page on top, and/or
 * an element there (a picture counts once it is decoded). Chosen from the demo data
 * so that each appears only once the route's own reply is rendered; a route that
 * asks the server nothing waits for its own static content.
 */
interface Ready {
  texts?: string[];
  selector?: string;
}

const COURSE = '数学奥数思维';
const CITY_LIST: Ready = { texts: ['热门城市', '阿拉善盟'] };
const STATUS = '学生可以预约你的课程';
const SIGN_IN: Ready = { texts: ['手机号登录', '获取验证码'] };
const DEMO = '13900000000';
/** Stands for the demo teacher's nickname, read from the database at set-up. */
const NICKNAME = '<nickname>';

const READY: Record<Route, Ready> = {
  // The entry address as a signed-in teacher lands on home.
  'pages/qz-index/qz-index': { texts: [COURSE] },
  'pages/qz-home/qz-home': { texts: [COURSE] },
  'pages/qz-login/qz-login': SIGN_IN,
  'pages/qz-login/qz-login-password': { texts: ['密码登录', '忘记密码'] },
  'pages/qz-select-city/qz-select-city': CITY_LIST,
  'pages/qz-retrieve-password/qz-retrieve-password': { texts: ['重置密码', '获取验证码'] },
  'pages/qz-personal-homepage/qz-personal-homepage': { texts: [STATUS] },
  'pages/qz-user-information/qz-user-information': { texts: ['8年'] },
  'pages/qz-set-information/qz-set-information': { texts: ['支付200元认证费', STATUS] },
  'pages/qz-invitation-list/qz-invitation-list': { texts: ['邀请学生注册并完成首次购课'] },
  'pages/qz-course/qz-course': { texts: ['学生姓名：'] },
  'pages/qz-course-details/qz-course-details': { texts: ['第1节，共10节'] },
  'pages/qz-schedule/qz-schedule': { texts: ['第1节'] },
  'pages/qz-order-details/qz-order-details': { texts: ['上课科目', '周一8:00'] },
  'pages/qz-position/qz-position': CITY_LIST,
  'pages/qz-personal/qz-personal': { texts: [NICKNAME] },
  'pages/qz-myprofile/qz-myprofile': { texts: [NICKNAME, DEMO] },
  'pages/qz-add-address/qz-add-address': { texts: ['详细地址'] },
  'pages/qz-address-list/qz-address-list': { texts: ['学院路15号'] },
  'pages/qz-class-schedule/qz-class-schedule': { texts: ['老师上门'] },
  'pages/qz-courseentry/qz-courseentry': { texts: [COURSE] },
  'pages/qz-courseentry-details/qz-courseentry-details': { texts: ['奥数思维'] },
  'pages/qz-add-course/qz-add-course': { texts: ['初一', '一对一老师上门'] },
  'pages/qz-select-week/qz-select-week': { texts: ['设置时间'] },
  'pages/qz-select-time/qz-select-time': { texts: ['8:00', '21:00'] },
  'pages/qz-course-feedback/qz-course-feedback': { texts: ['谢谢家长的认可'] },
  'pages/qz-my-wallet/qz-my-wallet': { texts: ['近6个月收入', '1750.20'] },
  'pages/qz-wallet-detail/qz-wallet-detail': { texts: ['工资到账'] },
  'pages/qz-billing-details/qz-billing-details': { texts: ['暂无记录'] },
  'pages/qz-withdraw-deposit/qz-withdraw-deposit': { texts: ['提现到支付宝'] },
  'pages/qz-binding-purse/qz-binding-purse': { texts: ['支付宝号：13900000000'] },
  'pages/qz-binding/qz-binding': { texts: ['预留手机'] },
  'pages/qz-video-list/qz-video-list': { texts: ['暂无视频'] },
  'pages/qz-set-classweek/qz-set-classweek': { texts: ['周三'] },
  'pages/qz-set-classtime/qz-set-classtime': { texts: ['选择上课时间(可多选)'] },
  'pages/qz-message/qz-message': { texts: [DEMO_MESSAGE.title] },
  'pages/qz-message-details/qz-message-details': { texts: [DEMO_MESSAGE.content] },
  'pages/qz-my-order/qz-my-order': { texts: ['一对一学生上门'] },
  'pages/qz-mypresence/qz-mypresence': { texts: [STATUS] },
  'pages/qz-aboutus/qz-aboutus': { selector: 'img.art' },
  'pages/qz-recruit/qz-recruit': { texts: ['在家办公 无需场地'] },
  'pages/qz-recruit/qz-join': { selector: 'img.art' },
  'pages/qz-login/qz-uppassword': { texts: ['忘记密码', '获取验证码'] },
  'pages/qz-luckydraw/qz-luckydraw': { texts: ['可抽奖次数：', '集齐大奖'] },
  'pages/qz-my-yqlist/qz-my-yqlist': { texts: ['用户名：'] },
};

const LEAN_READY: Ready = { texts: ['第1条', '第20条'] };
export const ROUTE_BUDGETS = { median: 1.5, worst: 2 };
const CPU_SLOWDOWN = 4;
const PHONE = devices['Pixel 7'];
const HAIDIAN = { latitude: 39.9926, longitude: 116.3105 };
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 5) || 5);
const PICKED = (process.env.BENCH_ROUTES ?? '').split(',').map((s) => s.trim()).filter(Boolean);
const SHOW_CALLS = process.env.BENCH_ROUTE_CALLS === '1';
const READY_TIMEOUT_MS = 20_000;
/** No new request for this long after the route is ready: its opening has sent all it sends. */
const QUIET_MS = 700;
const NOTICE_STREAM = '/leuser/pushStream';
/** Server paths that change something; every other one only reads. */
const WRITE = /\/(?:save|add|del|remove|update|confirm|end|upload|create|register|logout|active|pay|withdraw|send|reset|change|webPushSubscribe|bind(?!ThirdInfo))[^/]*$|SetRead$|IsRead$/;

export function parseDelay(spec: string | undefined): { route: string; ms: number } | null {
  if (!spec) return null;
  const at = spec.lastIndexOf(':');
  const route = spec.slice(0, at).trim();
  const ms = Number(spec.slice(at + 1));
  if (at < 1 || !Number.isFinite(ms) || ms <= 0) throw new Error(`BENCH_ROUTE_DELAY takes route:ms, e.g. pages/qz-aboutus/qz-aboutus:1000 (got "${spec}")`);
  const match = ALL_ROUTES.find((r) => r === route) ?? ALL_ROUTES.find((r) => r.includes(route));
  if (!match) throw new Error(`BENCH_ROUTE_DELAY names no route of the page table: ${route}`);
  return { route: match, ms };
}

const DELAY = parseDelay(process.env.BENCH_ROUTE_DELAY);

/** Records in the page the first moment it is ready, and whether a worker controlled it then. Plain script text. */
const watchReady = (ready: Ready, topSelector: string | null) => `(() => {
  const texts = ${JSON.stringify(ready.texts ?? [])};
  const selector = ${JSON.stringify(ready.selector ?? '')};
  const topSelector = ${JSON.stringify(topSelector)};
  const check = () => {
    if (window.__readyAt !== undefined) return;
    const top = topSelector ? document.querySelector(topSelector) : document.documentElement;
    if (!top) return;
    const text = top.textContent || '';
    if (!texts.every((t) => text.includes(t))) return;
    if (selector) {
      const el = top.querySelector(selector);
      if (!el || (el instanceof HTMLImageElement && !(el.complete && el.naturalWidth > 0))) return;
    }
    window.__readyAt = performance.now();
    window.__readyControlled = Boolean(navigator.serviceWorker && navigator.serviceWorker.controller);
    observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  // A picture's decoding changes no node.
  document.addEventListener('load', check, true);
})();`;

/** The page on top of the app's stack. */
const TOP = 'section.page-host[aria-hidden="false"]';

interface Call {
  path: string;
  startMs: number;
  endMs: number | null;
}

interface Sample {
  ms: number;
  controlled: boolean;
  calls: Call[];
}

type Mode = 'cold' | 'warm';
interface Job {
  kind: Mode | 'lean';
  route: Route | null;
}

interface Setup {
  ours: Stack;
  lean: Stack;
  browser: Browser;
  token: string;
  leanToken: string;
  query: Record<string, string>;
  nickname: string;
  chunkOf: Map<Route, string>;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Storage as a fresh sign-in leaves it, set once per tab before the app's first script. */
const seedStorage = (seed: Record<string, string>) => `(() => {
  if (sessionStorage.getItem('bench:seeded')) return;
  sessionStorage.setItem('bench:seeded', '1');
  localStorage.clear();
  const seed = ${JSON.stringify(seed)};
  for (const key of Object.keys(seed)) localStorage.setItem(key, seed[key]);
})();`;

function storageFor(route: Route, token: string): Record<string, string> {
  // The sign-in family is for a phone nobody is signed in on: a teacher opening it lands on home.
  const signedOut = findRoute(route)?.signedOut && route !== 'pages/qz-index/qz-index';
  return signedOut ? { launchFlag: 'true' } : { launchFlag: 'true', accessToken: JSON.stringify(token) };
}

async function newPhone(browser: Browser, workers: boolean): Promise<BrowserContext> {
  // A teacher who let the app know where they are, as most do: what a position costs a start is in the figures.
  return browser.newContext({
    ...PHONE,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: HAIDIAN,
    permissions: ['geolocation'],
    serviceWorkers: workers ? 'allow' : 'block',
  });
}

async function holdChunk(context: BrowserContext, setup: Setup): Promise<void> {
  if (!DELAY) return;
  const file = setup.chunkOf.get(DELAY.route as Route);
  if (!file) throw new Error(`no chunk of its own for ${DELAY.route} in the build manifest`);
  await context.route(`**/${file}`, async (route) => {
    await sleep(DELAY.ms);
    await route.continue();
  });
}

/** Opens the address in a new tab of the context; the time until ready, and the calls (until quiet when asked). */
async function open(
  context: BrowserContext,
  url: string,
  opts: { seed: Record<string, string>; ready: Ready; top: string | null; untilQuiet: boolean },
): Promise<Sample> {
  const { ready, top, untilQuiet } = opts;
  const page = await context.newPage();
  try {
    await page.addInitScript(seedStorage(opts.seed));
    await page.addInitScript(watchReady(ready, top));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const calls = new Map<Request, Call>();
    let lastRequestAt = 0;
    const t0 = Date.now();
    page.on('request', (req) => {
      if (req.serviceWorker()) return;
      const path = new URL(req.url()).pathname;
      if (!SERVER_PATH.test(path)) return;
      calls.set(req, { path, startMs: Date.now() - t0, endMs: null });
      lastRequestAt = Date.now();
    });
    const done = (req: Request) => {
      const call = calls.get(req);
      if (call) call.endMs = Date.now() - t0;
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
    await page.goto(url, { waitUntil: 'commit' });
    const until = Date.now() + READY_TIMEOUT_MS;
    let readyAt: number | undefined;
    // Polled by evaluate: the lean app's policy forbids the string functions waitForFunction runs.
    while ((readyAt = (await page.evaluate('window.__readyAt')) as number | undefined) === undefined) {
      if (Date.now() > until) {
        const shown = (await page.evaluate(`(document.querySelector(${JSON.stringify(top ?? 'body')}) || document.body).innerText`)) as string;
        throw new Error(`${url} was not ready within ${READY_TIMEOUT_MS} ms; the page shows: ${shown.replace(/\s+/g, ' ').slice(0, 300)}`);
      }
      await sleep(50);
    }
    const controlled = (await page.evaluate('window.__readyControlled')) as boolean;
    if (untilQuiet) {
      const quietUntil = Date.now() + 10_000;
      const pending = () => [...calls.values()].some((c) => c.endMs === null && c.path !== NOTICE_STREAM);
      while (Date.now() < quietUntil && (pending() || Date.now() - lastRequestAt < QUIET_MS)) await sleep(50);
    }
    return { ms: readyAt, controlled, calls: [...calls.values()].sort((a, b) => a.startMs - b.startMs) };
  } finally {
    await page.close();
  }
}

function readyOf(route: Route, setup: Setup): Ready {
  const { texts, selector } = READY[route];
  return { texts: texts?.map((t) => (t === NICKNAME ? setup.nickname : t)), selector };
}

function routeUrl(base: string, route: Route, query: Record<string, string>): string {
  const q = query[route];
  return `${base}/#/${route}${q ? `?${q}` : ''}`;
}

async function coldOpen(setup: Setup, route: Route, untilQuiet: boolean): Promise<Sample> {
  const context = await newPhone(setup.browser, false);
  try {
    await holdChunk(context, setup);
    const seed = storageFor(route, setup.token);
    return await open(context, routeUrl(setup.ours.baseUrl, route, setup.query), { seed, ready: readyOf(route, setup), top: TOP, untilQuiet });
  } finally {
    await context.close();
  }
}

/** A phone whose service worker has installed and activated; its next tabs are controlled by it. */
async function warmPhone(setup: Setup): Promise<BrowserContext> {
  const context = await newPhone(setup.browser, true);
  await holdChunk(context, setup);
  const page = await context.newPage();
  await page.addInitScript(seedStorage(storageFor('pages/qz-home/qz-home', setup.token)));
  await page.goto(routeUrl(setup.ours.baseUrl, 'pages/qz-home/qz-home', {}));
  const until = Date.now() + 30_000;
  const active = "navigator.serviceWorker.getRegistration().then((r) => Boolean(r && r.active && r.active.state === 'activated'))";
  while (!(await page.evaluate(active))) {
    if (Date.now() > until) break;
    await sleep(100);
  }
  await page.close();
  return context;
}

async function warmOpen(setup: Setup, context: BrowserContext, route: Route, untilQuiet: boolean): Promise<Sample> {
  if (DELAY?.route === route) await dropCachedChunk(context, setup);
  // Each tab starts from a fresh sign-in's storage: what one route stored must not speed up the next.
  const seed = storageFor(route, setup.token);
  return open(context, routeUrl(setup.ours.baseUrl, route, setup.query), { seed, ready: readyOf(route, setup), top: TOP, untilQuiet });
}

/** The held chunk must reach the network to be held: the worker would answer it from its cache. */
async function dropCachedChunk(context: BrowserContext, setup: Setup): Promise<void> {
  const file = setup.chunkOf.get(DELAY?.route as Route);
  const page = await context.newPage();
  try {
    await page.goto(`${setup.ours.baseUrl}/static/icons/icon-192.png`);
    await page.evaluate(
      `caches.keys().then((names) => Promise.all(names.map((n) => caches.open(n).then((c) => c.keys().then((reqs) => Promise.all(reqs.filter((r) => r.url.includes(${JSON.stringify(file)})).map((r) => c.delete(r))))))))`,
    );
  } finally {
    await page.close();
  }
}

async function leanOpen(setup: Setup): Promise<Sample> {
  const context = await newPhone(setup.browser, false);
  try {
    const seed = { accessToken: setup.leanToken };
    return await open(context, `${setup.lean.baseUrl}/#/home`, { seed, ready: LEAN_READY, top: null, untilQuiet: false });
  } finally {
    await context.close();
  }
}

/** Each route's own chunk in the build (a route sharing another's page has that page's chunk). */
function routeChunks(distDir: string): { chunkOf: Map<Route, string>; ownJs: Map<Route, number>; extraJs: Map<Route, number> } {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const bundle = measureBundle(manifest, (file) => gzipSize(join(distDir, file)));
  const byView = new Map(bundle.routes.map((r) => [r.route, r]));
  const chunkOf = new Map<Route, string>();
  const ownJs = new Map<Route, number>();
  const extraJs = new Map<Route, number>();
  for (const route of ALL_ROUTES) {
    const chunk = byView.get(viewOf(route));
    if (!chunk) continue;
    chunkOf.set(route, chunk.file);
    ownJs.set(route, chunk.ownJs);
    extraJs.set(route, chunk.extraJs);
  }
  return { chunkOf, ownJs, extraJs };
}

export interface RouteRow {
  route: Route;
  coldMs: number;
  warmMs: number;
  coldRatio: number;
  warmRatio: number;
  /** Warm opens the worker controlled, of all. */
  controlled: number;
  warmRuns: number;
  ownJs: number;
  extraJs: number;
  calls: Call[];
  failed: string | null;
}

export interface RouteReport {
  leanMs: number;
  leanRuns: number;
  rows: RouteRow[];
  medianCold: number;
  medianWarm: number;
  pass: boolean;
}

function judge(rows: RouteRow[], leanMs: number, leanRuns: number): RouteReport {
  const ok = rows.filter((r) => !r.failed);
  const medianCold = ok.length ? median(ok.map((r) => r.coldRatio)) : Infinity;
  const medianWarm = ok.length ? median(ok.map((r) => r.warmRatio)) : Infinity;
  const pass =
    ok.length === rows.length &&
    medianCold <= ROUTE_BUDGETS.median &&
    medianWarm <= ROUTE_BUDGETS.median &&
    rows.every((r) => r.coldRatio <= ROUTE_BUDGETS.worst && r.warmRatio <= ROUTE_BUDGETS.worst && r.controlled === r.warmRuns);
  return { leanMs, leanRuns, rows, medianCold, medianWarm, pass };
}

const short = (route: string) => route.replace(/^pages\//, '');
const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;
const load = () => loadavg().map((n) => n.toFixed(2)).join(' ');

function callSummary(calls: Call[]): string {
  const counts = new Map<string, number>();
  for (const c of calls) counts.set(c.path, (counts.get(c.path) ?? 0) + 1);
  return [...counts].map(([p, n]) => (n > 1 ? `${p.split('/').pop()}×${n}` : p.split('/').pop())).join(' ');
}

export function formatRoutes(report: RouteReport, loadBefore: string): string {
  const { rows, leanMs } = report;
  const over = (r: number) => (r > ROUTE_BUDGETS.worst ? ' !' : '  ');
  const lines = [
    '',
    `Routes opened by their address as the demo teacher (Pixel 7, CPU ${CPU_SLOWDOWN}× slower, medians of ${ROUNDS} shuffled rounds; load average ${loadBefore} before, ${load()} after)`,
    `  lean app's tab waiting for one API call: ${leanMs.toFixed(0)} ms (median of ${report.leanRuns})${DELAY ? `; ${short(DELAY.route)} held ${DELAY.ms} ms by BENCH_ROUTE_DELAY` : ''}`,
    `  ${'route'.padEnd(44)}${'cold'.padStart(8)}${'warm'.padStart(8)}${'cold×'.padStart(8)}${'warm×'.padStart(8)}${'own JS'.padStart(9)}${'+ imports'.padStart(10)}${'calls'.padStart(6)}  writes`,
  ];
  for (const r of rows) {
    if (r.failed) {
      lines.push(`  ${short(r.route).padEnd(44)}  NEVER READY: ${r.failed}`);
      continue;
    }
    const writes = r.calls.filter((c) => WRITE.test(c.path)).map((c) => c.path);
    const uncontrolled = r.controlled < r.warmRuns ? `  worker controlled ${r.controlled} of ${r.warmRuns}` : '';
    lines.push(
      `  ${short(r.route).padEnd(44)}${`${r.coldMs.toFixed(0)}`.padStart(8)}${`${r.warmMs.toFixed(0)}`.padStart(8)}` +
        `${r.coldRatio.toFixed(2).padStart(6)}${over(r.coldRatio)}${r.warmRatio.toFixed(2).padStart(6)}${over(r.warmRatio)}` +
        `${kb(r.ownJs).padStart(9)}${kb(r.extraJs).padStart(10)}${String(r.calls.length).padStart(6)}  ${writes.join(' ') || '—'}${uncontrolled}`,
    );
    if (SHOW_CALLS) {
      lines.push(`      ${callSummary(r.calls)}`);
      for (const c of r.calls) lines.push(`      ${String(c.startMs).padStart(6)} → ${c.endMs === null ? 'open' : String(c.endMs).padStart(6)}  ${c.path}`);
    }
  }
  const bad = rows.filter((r) => r.failed || r.coldRatio > ROUTE_BUDGETS.worst || r.warmRatio > ROUTE_BUDGETS.worst);
  lines.push(
    `  median ratio to the lean tab: cold ${report.medianCold.toFixed(2)}×, warm ${report.medianWarm.toFixed(2)}×; ${bad.length} route(s) above ${ROUTE_BUDGETS.worst}× (marked !)` +
      `  ${report.pass ? 'ok' : 'OVER BUDGET'} (budget: median ≤ ${ROUTE_BUDGETS.median}×, no route above ${ROUTE_BUDGETS.worst}×, every warm open controlled by the worker)`,
    `  calls: API requests the opening sent until ${QUIET_MS} ms went quiet (first cold round), the notice stream included; writes by name`,
  );
  return lines.join('\n');
}

async function prepare(leanDir: string): Promise<Setup> {
  await buildBaseline(leanDir);
  const [ours, lean, browser] = await Promise.all([
    startStack({ env: { DEMO_TEACHER: DEMO } }),
    startStack({ env: { CLIENT_DIR: leanDir } }),
    launchBrowser(),
  ]);
  const [token, leanToken] = await Promise.all([ours.signInToken(DEMO), lean.signInToken('13800000000')]);
  const query = await demoQueries(ours, DEMO);
  const { nickName } = await ours.withDb((db) => db.selectFrom('users').select('nickName').where('phone', '=', DEMO).executeTakeFirstOrThrow());
  // One message, so the message list has a row of its own to show.
  await ours.notify(DEMO, { title: DEMO_MESSAGE.title, content: DEMO_MESSAGE.content, linkType: 'to_message_page' });
  return { ours, lean, browser, token, leanToken, query, nickname: nickName, chunkOf: routeChunks(process.env.E2E_CLIENT_DIR || DIST_DIR).chunkOf };
}

export async function run(): Promise<RouteReport> {
  const routes = PICKED.length ? ALL_ROUTES.filter((r) => PICKED.some((p) => r.includes(p))) : [...ALL_ROUTES];
  if (routes.length === 0) throw new Error(`BENCH_ROUTES picks no route: ${PICKED.join(',')}`);
  const loadBefore = load();
  const leanDir = mkdtempSync(join(tmpdir(), 'tarnik-lean-'));
  let setup: Setup | undefined;
  try {
    setup = await prepare(leanDir);
    const s = setup;
    const { ownJs, extraJs } = routeChunks(process.env.E2E_CLIENT_DIR || DIST_DIR);
    const samples = new Map<string, Sample[]>();
    const failed = new Map<Route, string>();
    const firstCalls = new Map<Route, Call[]>();
    const lean: Sample[] = [];
    const key = (mode: Mode, route: Route) => `${mode} ${route}`;
    // Unmeasured: the servers' first-request costs stay out of the figures.
    await leanOpen(s);
    await coldOpen(s, 'pages/qz-home/qz-home', false);
    // About one lean open per six, spread through each round.
    const leanPerRound = Math.max(3, Math.ceil((routes.length * 2) / 6));
    for (let round = 0; round < ROUNDS; round++) {
      const jobs: Job[] = shuffle([
        ...routes.flatMap((route): Job[] => [
          { kind: 'cold', route },
          { kind: 'warm', route },
        ]),
        ...Array.from({ length: leanPerRound }, (): Job => ({ kind: 'lean', route: null })),
      ]);
      const warm = await warmPhone(s);
      try {
        for (const job of jobs) {
          if (job.kind === 'lean') {
            lean.push(await leanOpen(s));
            continue;
          }
          const route = job.route as Route;
          if (failed.has(route)) continue;
          const countCalls = round === 0 && job.kind === 'cold';
          try {
            const sample = job.kind === 'cold' ? await coldOpen(s, route, countCalls) : await warmOpen(s, warm, route, false);
            if (countCalls) firstCalls.set(route, sample.calls);
            samples.set(key(job.kind, route), [...(samples.get(key(job.kind, route)) ?? []), sample]);
          } catch (err) {
            failed.set(route, err instanceof Error ? err.message : String(err));
          }
        }
      } finally {
        await warm.close();
      }
      console.log(`  round ${round + 1} of ${ROUNDS} done (load average ${load()})`);
    }
    const leanMs = median(lean.map((l) => l.ms));
    const rows: RouteRow[] = routes.map((route) => {
      const cold = samples.get(key('cold', route)) ?? [];
      const warm = samples.get(key('warm', route)) ?? [];
      const coldMs = cold.length ? median(cold.map((x) => x.ms)) : NaN;
      const warmMs = warm.length ? median(warm.map((x) => x.ms)) : NaN;
      return {
        route,
        coldMs,
        warmMs,
        coldRatio: coldMs / leanMs,
        warmRatio: warmMs / leanMs,
        controlled: warm.filter((x) => x.controlled).length,
        warmRuns: warm.length,
        ownJs: ownJs.get(route) ?? 0,
        extraJs: extraJs.get(route) ?? 0,
        calls: firstCalls.get(route) ?? [],
        failed: failed.get(route) ?? null,
      };
    });
    const report = judge(rows, leanMs, lean.length);
    console.log(formatRoutes(report, loadBefore));
    return report;
  } finally {
    await setup?.browser.close();
    await Promise.all([setup?.ours.stop(), setup?.lean.stop()]);
    rmSync(leanDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  void buildClient()
    .then(() => run())
    .then(
      () => undefined,
      (err: unknown) => {
        console.error(`route bench failed: ${err instanceof Error ? err.message : String(err)}`);
        process.exitCode = 1;
      },
    );
}
