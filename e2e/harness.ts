/**
 * Browser journeys: a real server on a free loopback port with a fresh database,
 * and Chromium pages shaped like a phone. Every journey file starts its own stack.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createHmac, randomBytes } from 'node:crypto';
import { accessSync, constants, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { postgresDb, sqliteConnection, sqliteDb, type Db } from '../server/db';
import type { ApiResponse } from '../contract/codes';
import { ARTIFACTS_DIR, DIST_DIR, ROOT } from './paths';

export interface Stack {
  /** "http://127.0.0.1:<port>" — the API and the built client on one port. */
  baseUrl: string;
  dataDir: string;
  dbFile: string;
  /** Everything the server printed so far. */
  log(): string;
  /** The last SMS code sent to this phone, read from the dev outbox (waits briefly for it). */
  smsCode(phone: string): Promise<string>;
  /** Requests a code and signs in through the API; the token, for journeys that start signed in. */
  signInToken(phone: string): Promise<string>;
  post<T = unknown>(path: string, fields?: Record<string, string | number>, token?: string): Promise<ApiResponse<T>>;
  /** Stores a notice for the teacher with this phone and pushes it to their open app (the dev notify path). */
  notify(phone: string, notice: Notice): Promise<ApiResponse<unknown>>;
  /** Runs the booking simulator (`npm run book -- …args`) against this server; its printed line. */
  book(...args: string[]): Promise<string>;
  /** Runs `use` on a connection of its own to the stack's database (to arrange or check rows). */
  withDb<T>(use: (db: Db) => Promise<T>): Promise<T>;
  stop(): Promise<void>;
}

export interface Notice {
  title: string;
  content: string;
  /** A link type such as "to_coursetimes_page". */
  linkType: string;
  target?: string;
}

export interface StackOptions {
  env?: Record<string, string>;
}

export interface PhoneOptions {
  /** A route such as "pages/qz-login/qz-login" (query allowed); none opens the entry route. */
  route?: string;
  /** A whole address to open instead of a route, as a shared link is opened. */
  url?: string;
  /** localStorage seeded before the app's first load, each value stored as JSON. */
  storage?: Record<string, unknown>;
  geolocation?: { latitude: number; longitude: number } | 'denied';
  /** The same phone with the page zoomed (2: 200 %): fewer CSS pixels on the same screen. */
  zoom?: number;
  /** Told the address of every request the phone sends, from its first load on. */
  onRequest?: (url: string) => void;
  /** Paths the phone is refused, as a file that cannot be loaded. */
  refuse?: RegExp;
}

const START_TIMEOUT_MS = 30_000;
const PHONE_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';

const running = new Set<ChildProcess>();
// A crashed worker must not leave servers behind.
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => (port ? resolve(port) : reject(new Error('no free port'))));
    });
  });
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

interface ServerProcess {
  log(): string;
  stop(): Promise<void>;
}

/**
 * Ready once the server has printed its own address and answers there: polling alone
 * could reach some other process that took the port first.
 */
async function waitUntilUp(baseUrl: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  // "Server listening at http://…" (Fastify) or "… is running at http://…"; an EADDRINUSE line names the address too
  const printed = `at ${baseUrl}`;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`server exited (${child.exitCode ?? child.signalCode}) before listening:\n${log()}`);
    }
    if (log().includes(printed)) {
      try {
        await fetch(`${baseUrl}/`, { signal: AbortSignal.timeout(1000) });
        if (child.exitCode === null && child.signalCode === null) return;
      } catch {
        // printed but not answering yet
      }
    }
    await sleep(100);
  }
  throw new Error(`server did not answer on ${baseUrl} within ${START_TIMEOUT_MS} ms:\n${log()}`);
}

async function spawnServer(port: number, env: NodeJS.ProcessEnv): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: { ...env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  let output = '';
  const collect = (chunk: Buffer) => {
    output += chunk.toString('utf8');
    if (output.length > 200_000) output = output.slice(-100_000);
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  const log = () => output;
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(killer);
    }
    running.delete(child);
  };
  try {
    await waitUntilUp(`http://127.0.0.1:${port}`, child, log);
  } catch (err) {
    await stop();
    throw err;
  }
  return { log, stop };
}

export async function startStack(opts: StackOptions = {}): Promise<Stack> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarnik-e2e-'));
  const dbFile = join(dataDir, 'tarnik.db');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DB_FILE: dbFile,
    SMS_OUTBOX: '1',
    // Journeys that want the demo wallet's teacher ask for it.
    DEMO_TEACHER: '0',
    // known here, so the harness can sign the dev notify calls
    TOKEN_SECRET: randomBytes(32).toString('base64url'),
    // The journey run serves its own copy of the build, so a rebuild elsewhere cannot pull files from under it.
    CLIENT_DIR: process.env.E2E_CLIENT_DIR || DIST_DIR,
    ...opts.env,
  };
  let server: ServerProcess | undefined;
  let port = 0;
  // Another process may take the free port between our probe and the server's listen.
  for (let attempt = 1; !server; attempt += 1) {
    port = await freePort();
    try {
      server = await spawnServer(port, env);
    } catch (err) {
      if (attempt >= 3 || !String(err).includes('EADDRINUSE')) {
        rmSync(dataDir, { recursive: true, force: true });
        throw err;
      }
    }
  }
  const baseUrl = `http://127.0.0.1:${port}`;
  const { log } = server;
  const proc = server;
  const stop = async () => {
    await proc.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };

  const post = async <T>(path: string, fields: Record<string, string | number> = {}, token?: string) => {
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
    if (token) headers.authorization = `bearer ${token}`;
    const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
    const res = await fetch(baseUrl + path, { method: 'POST', headers, body });
    const text = await res.text();
    try {
      return JSON.parse(text) as ApiResponse<T>;
    } catch {
      throw new Error(`POST ${path} answered HTTP ${res.status} without an envelope: ${text.slice(0, 200)}`);
    }
  };

  const smsCode = async (phone: string) => {
    const deadline = Date.now() + 5000;
    let last = '';
    while (Date.now() < deadline) {
      const res = await fetch(`${baseUrl}/dev/sms-outbox?phone=${encodeURIComponent(phone)}`);
      last = await res.text();
      if (res.ok) {
        const reply = JSON.parse(last) as ApiResponse<{ code?: string } | null>;
        if (reply.code === 0 && reply.data?.code) return reply.data.code;
      }
      await sleep(100);
    }
    throw new Error(`no SMS code for ${phone} in the outbox (last answer: ${last.slice(0, 200)})`);
  };

  const signInToken = async (phone: string) => {
    const sent = await post(`/leuser/lesms/sendCode/1/${phone}`);
    if (sent.code !== 0) throw new Error(`sending a code to ${phone} failed: ${sent.code} ${sent.msg}`);
    const code = await smsCode(phone);
    const reply = await post<{ accessToken?: string }>('/oauth/login/phone', { signno: 'M01', phone, code });
    const token = reply.data?.accessToken;
    if (reply.code !== 0 || !token) throw new Error(`signing in ${phone} failed: ${reply.code} ${reply.msg}`);
    return token;
  };

  const notify = async (phone: string, notice: Notice) => {
    const devKey = createHmac('sha256', env.TOKEN_SECRET ?? '').update('dev:notify').digest('base64url');
    const fields: Record<string, string> = { phone, ...notice };
    const res = await fetch(`${baseUrl}/dev/notify`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-dev-key': devKey },
      body: new URLSearchParams(fields).toString(),
    });
    if (!res.ok) throw new Error(`POST /dev/notify answered HTTP ${res.status}`);
    return (await res.json()) as ApiResponse<unknown>;
  };

  const book = (...args: string[]) =>
    new Promise<string>((resolve, reject) => {
      const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/book.ts'), ...args], {
        cwd: ROOT,
        env: { ...env, PORT: String(port) },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      child.stdout?.on('data', (c: Buffer) => (out += c.toString('utf8')));
      child.stderr?.on('data', (c: Buffer) => (out += c.toString('utf8')));
      child.once('exit', (code) => (code === 0 ? resolve(out.trim()) : reject(new Error(`book ${args.join(' ')} failed (${code}): ${out}`))));
    });

  const withDb = async <T>(use: (db: Db) => Promise<T>) => {
    const db = env.DATABASE_URL ? postgresDb(env.DATABASE_URL, 1) : sqliteDb(sqliteConnection(dbFile));
    try {
      return await use(db);
    } finally {
      await db.destroy();
    }
  };

  return { baseUrl, dataDir, dbFile, log, smsCode, signInToken, post, notify, withDb, book, stop };
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else chromium or chromium-browser on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  throw new Error(
    'The browser journeys need Chromium, and none was found on PATH. ' +
      'Install it with `apt-get install -y chromium` (Debian/Ubuntu) or set CHROMIUM_PATH to a Chromium executable.',
  );
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
}

const livePages = new Set<Page>();

/** The phones opened by openPhone and not closed yet. */
export function openPhones(): Page[] {
  return [...livePages];
}

/**
 * A fresh phone (its own browser context) showing the route. Under vitest a phone
 * opened inside a test is closed when the test ends, after a screenshot if it failed;
 * one opened in beforeAll lives until the browser closes.
 */
export async function openPhone(browser: Browser, stack: Stack, opts: PhoneOptions = {}): Promise<Page> {
  const geo = opts.geolocation;
  const zoom = opts.zoom ?? 1;
  const context = await browser.newContext({
    viewport: { width: Math.round(375 / zoom), height: Math.round(812 / zoom) },
    deviceScaleFactor: 2 * zoom,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent: PHONE_UA,
    ...(geo && geo !== 'denied' ? { geolocation: geo, permissions: ['geolocation'] } : {}),
  });
  if (geo === 'denied') await context.clearPermissions();
  // Journeys stay on the loopback server; nothing leaves the machine.
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    return url.hostname === '127.0.0.1' && !opts.refuse?.test(url.pathname) ? route.continue() : route.abort('blockedbyclient');
  });
  if (opts.storage) {
    // Seeded once per tab, so a reload keeps what the app itself stored since.
    await context.addInitScript((seed: Record<string, string>) => {
      if (sessionStorage.getItem('e2e:seeded')) return;
      sessionStorage.setItem('e2e:seeded', '1');
      for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
    }, Object.fromEntries(Object.entries(opts.storage).map(([k, v]) => [k, JSON.stringify(v)])));
  }
  const page = await context.newPage();
  trackRequests(page);
  const onRequest = opts.onRequest;
  if (onRequest) page.on('request', (req) => onRequest(req.url()));
  livePages.add(page);
  page.once('close', () => livePages.delete(page));
  await page.goto(opts.url ?? routeUrl(stack, opts.route));
  return page;
}

const pendingOf = new WeakMap<Page, Set<unknown>>();

function trackRequests(page: Page): void {
  const pending = new Set<unknown>();
  pendingOf.set(page, pending);
  // The notice stream stays open for as long as the app runs: it is never "pending".
  page.on('request', (req) => {
    if (new URL(req.url()).pathname !== '/leuser/pushStream') pending.add(req);
  });
  page.on('requestfinished', (req) => void pending.delete(req));
  page.on('requestfailed', (req) => void pending.delete(req));
}

/**
 * Stops the page's installed clock a moment from now, so what waits on time (a banner's
 * own seconds) waits for the journey's runFor rather than for a busy machine.
 */
export async function holdClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
}

/** Like Playwright's "networkidle" (no request for 500 ms), leaving the open notice stream out. */
export async function quietNetwork(page: Page, timeout = 30_000): Promise<void> {
  const pending = pendingOf.get(page);
  if (!pending) return page.waitForLoadState('networkidle', { timeout });
  const until = Date.now() + timeout;
  let quietSince = Date.now();
  while (Date.now() - quietSince < 500) {
    if (Date.now() > until) throw new Error(`the network was not quiet within ${timeout} ms`);
    await new Promise((r) => setTimeout(r, 50));
    if (pending.size > 0) quietSince = Date.now();
  }
}

/** The address of a client route, e.g. routeUrl(stack, 'pages/qz-login/qz-login'). */
export function routeUrl(stack: Pick<Stack, 'baseUrl'>, route?: string): string {
  return route ? `${stack.baseUrl}/#/${route.replace(/^\/+/, '')}` : `${stack.baseUrl}/`;
}

/** The route an app address shows, without its query ("pages/qz-home/qz-home"). */
export function routeOfUrl(url: string): string {
  const hash = new URL(url).hash.replace(/^#\/?/, '');
  return hash.split('?')[0] ?? '';
}

export function currentRoute(page: Page): string {
  return routeOfUrl(page.url());
}

/** Waits until the URL shows the route (any query). */
export async function waitForRoute(page: Page, route: string, timeout = 10_000): Promise<void> {
  await page.waitForURL((url) => routeOfUrl(url.href) === route, { timeout, waitUntil: 'commit' });
}

/** The app's stored value under a key (JSON-decoded), or undefined when absent. */
export async function readStorage<T = unknown>(page: Page, key: string): Promise<T | undefined> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key);
  return raw === null ? undefined : (JSON.parse(raw) as T);
}

function fileName(name: string): string {
  return name.replace(/[^\p{L}\p{N}._-]+/gu, '_').slice(0, 120) || 'shot';
}

/** Keeps a screenshot as e2e/artifacts/<name>.png; returns its path. */
export async function snap(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const path = join(ARTIFACTS_DIR, `${fileName(name)}.png`);
  await page.screenshot({ path, fullPage: false });
  return path;
}
