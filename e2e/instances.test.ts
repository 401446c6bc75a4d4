/*
 * Starts two server processes on one fresh PostgreSQL database and checks that they act as one
 * service. A browser page signs in through the first; its token is then used on the second, and a
 * notice posted to the second has to reach the page through the stream held by the first. Request
 * and response listeners record the push traffic, while a controlled page clock brings on the
 * delayed registrations and the banner's timing. The steps form one long journey, each relying on
 * the state left by the one before.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Request, Response } from 'playwright-core';
import { admin, postgresAvailable, startCluster, withDatabase, type Cluster } from '../server/test/postgres';
import { currentRoute, holdClock, launchBrowser, openPhone, readStorage, snap, startStack, waitForRoute, type Stack } from './harness';

const SIGN_IN = 'pages/qz-login/qz-login';
const HOME = 'pages/qz-home/qz-home';
const ORDERS = 'pages/qz-course/qz-course';
const PHONE = '13800000701';

/**
 * Drops host and query, so requests are matched by endpoint alone.
 */
const pathOf = (url: string) => new URL(url).pathname;
const top = (page: Page) => page.locator('section.page-host[aria-hidden="false"]');

/**
 * Kept outside the hooks and filled one by one, so that afterAll can clean up whatever was started
 * even when set-up stops halfway.
 */
let cluster: Cluster | null = null;
let dropDatabase: (() => Promise<void>) | null = null;
let a: Stack | undefined;
let b: Stack | undefined;
let browser: Browser | undefined;

describe.runIf(postgresAvailable())('two servers on one PostgreSQL database', () => {
  beforeAll(async () => {
    // A cluster is started only when TEST_DATABASE_URL is unset or empty. With a given server,
    // cluster stays null and afterAll leaves that server running.
    const adminUrl = process.env.TEST_DATABASE_URL || (cluster = await startCluster()).url;
    // Four random bytes give eight hex digits, which keeps runs sharing a server from meeting on
    // one database name.
    const name = `tarnik_e2e_${randomBytes(4).toString('hex')}`;
    await admin(adminUrl, `CREATE DATABASE "${name}"`);
    // Set only after the database was created. FORCE ends connections that are still open, which
    // would otherwise make the drop fail.
    dropDatabase = () => admin(adminUrl, `DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
    // Both servers receive this same object. The shared TOKEN_SECRET is what lets one accept a
    // token issued by the other; separate random values would break the sign-in check.
    const env = { DATABASE_URL: withDatabase(adminUrl, name), TOKEN_SECRET: randomBytes(32).toString('base64url'), OSS_ACCESS_KEY_SECRET: randomBytes(32).toString('base64url') };
    // Started together: both migrate and seed the empty database at once.
    [a, b, browser] = await Promise.all([startStack({ env }), startStack({ env }), launchBrowser()]);
  });

  afterAll(async () => {
    // Torn down from the outside in: the browser, the servers using the database, the database,
    // then the cluster holding it.
    await browser?.close();
    await Promise.all([a?.stop(), b?.stop()]);
    await dropDatabase?.();
    await cluster?.destroy();
  });

  it('the app signs in through one, its token works on the other, and a notice sent through the other shows its banner, whose tap opens its link', async () => {
    const one = a!;
    const other = b!;
    const page = await openPhone(browser!, one, { route: SIGN_IN, storage: { launchFlag: true } });
    await waitForRoute(page, SIGN_IN);
    const registered: Request[] = [];
    const answered: Response[] = [];
    const streams: Request[] = [];
    // Attached before signing in, so the counts below include the first registration and the first
    // stream.
    page.on('request', (req) => {
      if (pathOf(req.url()) === '/leuser/freeAccess/registerPushId') registered.push(req);
      if (pathOf(req.url()) === '/leuser/pushStream') streams.push(req);
    });
    page.on('response', (res) => {
      if (pathOf(res.url()) === '/leuser/freeAccess/registerPushId') answered.push(res);
    });
    // From here the page's timers can be moved by the test, though time keeps running until the
    // clock is held.
    await page.clock.install();

    await top(page).getByPlaceholder('请输入手机号').fill(PHONE);
    await top(page).getByRole('button', { name: '获取验证码' }).click();
    const code = await one.smsCode(PHONE);
    await top(page).getByPlaceholder('请输入验证码').fill(code);
    // Created before the click so that a quick request is not missed; awaited after the route has
    // changed.
    const homeLoaded = page.waitForRequest((req) => pathOf(req.url()) === '/leuser/leuser/getUserInfo');
    await top(page).getByRole('button', { name: '登录', exact: true }).click();
    await waitForRoute(page, HOME);
    await homeLoaded;

    const token = await readStorage<string>(page, 'accessToken');
    expect(token).toBeTruthy();
    const info = await other.post<{ phone: string }>('/leuser/leuser/getUserInfo', {}, token!);
    expect(info).toMatchObject({ code: 0, data: { phone: PHONE } });

    // The stream opens with the first signed-in page, on the first server, before any registration's wait is over.
    await expect.poll(() => streams.length).toBeGreaterThanOrEqual(1);
    expect(registered).toEqual([]);
    await expect.poll(async () => (await streams.at(-1)!.response())?.status(), { timeout: 10_000 }).toBe(200);
    // Jumps five seconds so that the waiting registrations fall due without a real delay.
    await page.clock.fastForward(5000);
    await expect.poll(() => registered.length).toBeGreaterThanOrEqual(2);
    // Compares the two counts and not a fixed number, as more than two registrations may be sent.
    await expect.poll(() => answered.length - registered.length, { message: 'every registration answered' }).toBe(0);
    // registering again keeps the stream already open for this sign-in
    expect(streams).toHaveLength(1);

    const sent = await other.notify(PHONE, { title: '新课程', content: '您有新的课程订单', linkType: 'to_coursetimes_page' });
    // The server that takes the notice holds no stream for this phone, so it reports 0 deliveries.
    // The banner below then shows that the notice crossed to the other server.
    expect(sent).toMatchObject({ code: 0, data: { delivered: 0 } });
    const banner = page.getByRole('alert');
    await banner.waitFor({ timeout: 10_000 });
    await holdClock(page);
    expect(currentRoute(page)).toBe(HOME);
    // The held clock still lets the banner slide fully in before the tap aims at it.
    await page.clock.runFor(1000);
    // A moving banner could slip from under the tap, so its running animations are awaited first.
    await banner.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    await banner.click();
    // With the clock held, timers started by the tap fire only when time is advanced here.
    await page.clock.runFor(1000);
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe(ORDERS);
    await snap(page, 'notice-from-another-server');
  });
});
