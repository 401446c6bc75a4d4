/*
 * Drives the signed-in home tab through server-side events: a pushed notice, a token that stops
 * being accepted, and unread messages waiting to be counted. The tests attach their request or
 * response listeners first, then reload, so the arrays they inspect keep filling while the page
 * works. Where delays matter, Playwright's clock is installed before the reload and moved by hand.
 * Results are checked on the page, in its storage and, for the read mark, in the database.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Request, Response } from 'playwright-core';
import { currentRoute, holdClock, openPhone, quietNetwork, readStorage, snap, waitForRoute } from './harness';
import { useJourney } from './journey';

const HOME = 'pages/qz-home/qz-home';
const ORDERS = 'pages/qz-course/qz-course';
const SIGN_IN = 'pages/qz-login/qz-login';
const EXPIRED_TEXT = '登录已过期,请重新登录';

const journey = useJourney();

/**
 * Drops origin and query, so a comparison with a fixed path holds whatever parameters the call
 * carries.
 */
const pathOf = (url: string) => new URL(url).pathname;

function openHome(token: string): Promise<Page> {
  return openPhone(journey.browser, journey.stack, { route: HOME, storage: { launchFlag: true, accessToken: token } });
}

/**
 * Lists the route of each page host in the document, hidden ones included, which shows whether
 * older pages still lie beneath the visible one.
 */
function openRoutes(page: Page): Promise<(string | null)[]> {
  return page.locator('section.page-host').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')));
}

/** A browser that names no phone system; openPhone's phone is an Android one. */
const DESKTOP_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36';
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

/** The signed-in home tab with its clock installed, once its notice stream is open. */
async function openListening(phone: string, userAgent: string | null): Promise<Page> {
  const page = await openHome(await journey.stack.signInToken(phone));
  await waitForRoute(page, HOME);
  // An init script takes effect at the next navigation, so the new user agent is in place from the
  // reload on, before the app's own scripts read it.
  if (userAgent) {
    await page.addInitScript({
      content: `Object.defineProperty(Navigator.prototype, 'userAgent', { get: () => ${JSON.stringify(userAgent)}, configurable: true });`,
    });
  }
  const registered: Request[] = [];
  const answered: Response[] = [];
  const streams: Request[] = [];
  page.on('request', (req) => {
    const path = pathOf(req.url());
    if (path === '/leuser/freeAccess/registerPushId') registered.push(req);
    if (path === '/leuser/pushStream') streams.push(req);
  });
  page.on('response', (res) => {
    if (pathOf(res.url()) === '/leuser/freeAccess/registerPushId') answered.push(res);
  });
  // Installed before the reload so that the timers the fresh page starts are under the test's
  // control from the beginning.
  await page.clock.install();
  // The home tab schedules its registration just before it asks for the user record.
  const homeLoaded = page.waitForRequest((req) => pathOf(req.url()) === '/leuser/leuser/getUserInfo');
  await page.reload();
  if (userAgent) expect(await page.evaluate(() => navigator.userAgent)).toBe(userAgent);
  await homeLoaded;
  // The stream opens with the first signed-in page, not after the registration's five seconds.
  // (a stream the first load opened late ends with that page, aborted by the reload)
  const live = () => streams.filter((r) => !r.failure());
  await expect.poll(() => live().length).toBe(1);
  // An empty list at this point shows that the stream did not wait for a registration to go out
  // first.
  expect(registered).toEqual([]);
  // launch and the home tab each register 5000 ms after start; both are scheduled by now
  await page.clock.fastForward(5000);
  await expect.poll(() => registered.length).toBeGreaterThanOrEqual(2);
  // read live: the second registration may go out while the first is answered
  await expect.poll(() => answered.length - registered.length, { message: 'every registration answered' }).toBe(0);
  // Reading the bodies waits until the counts match, so no registration that was sent escapes the
  // check on its code.
  for (const res of answered) expect(await res.json()).toMatchObject({ code: 0 });
  // registering again keeps the stream already open for this sign-in
  expect(live()).toHaveLength(1);

  const pushId = await readStorage<string>(page, '__pushClientId');
  expect(pushId).toBeTruthy();
  // The unfiltered streams array is used here, so a stream aborted by the reload has to carry the
  // same id as well: the id must survive a reload.
  for (const req of [...registered, ...streams]) expect(new URLSearchParams(req.postData() ?? '').get('pushId')).toBe(pushId);
  // response() settles once the headers are in, so an event stream whose body stays open does not
  // block the check.
  await expect.poll(async () => (await live()[0]!.response())?.status()).toBe(200);
  const open = await live()[0]!.response();
  expect(open?.headers()['content-type']).toMatch(/^text\/event-stream/);
  expect(open?.request().headers().authorization).toBe(`bearer ${await readStorage<string>(page, 'accessToken')}`);
  expect(currentRoute(page)).toBe(HOME);
  return page;
}

const NOTICE = { title: '新课程', content: '您有新的课程订单', linkType: 'to_coursetimes_page' };

/**
 * Returns the message id, which the caller later looks for in the read request and in the messages
 * table. The page must be listening already, otherwise the delivered count can be zero and the
 * check fails.
 */
async function sendNotice(phone: string): Promise<number> {
  const sent = await journey.stack.notify(phone, NOTICE);
  expect(sent.code).toBe(0);
  const { messageId, delivered } = sent.data as { messageId: number; delivered: number };
  // a dropped stream the server has not seen close yet may count too
  expect(delivered).toBeGreaterThanOrEqual(1);
  return messageId;
}

/**
 * Recording starts with this call and the returned array goes on growing, so it has to run before
 * the notice is sent for an empty array to mean that nothing was marked read.
 */
const readRequests = (page: Page) => {
  const reads: Request[] = [];
  page.on('request', (req) => {
    if (pathOf(req.url()) === '/leuser/messageUserSetRead') reads.push(req);
  });
  return reads;
};

describe('push notices on the web', () => {
  it.each([
    { browserName: 'an Android phone browser', phone: '13800000501', userAgent: null },
    { browserName: 'a desktop browser', phone: '13800000502', userAgent: DESKTOP_UA },
    { browserName: 'an iPhone browser', phone: '13800000503', userAgent: IPHONE_UA },
  ])('in $browserName a notice shows the in-app banner and changes nothing until tapped; the tap opens the orders tab a second later and marks it read a second after that', async ({ phone, userAgent }) => {
    const page = await openListening(phone, userAgent);
    const reads = readRequests(page);
    const messageId = await sendNotice(phone);

    const banner = page.getByRole('alert');
    await banner.waitFor();
    // Held from here, so the banner's own five seconds cannot run out on a busy machine.
    await holdClock(page);
    expect(await banner.locator('.notice-title').textContent()).toBe(NOTICE.title);
    expect(await banner.locator('.notice-content').textContent()).toBe(NOTICE.content);
    // Three seconds is long enough to expose a navigation that starts by itself, yet short of the
    // five after which the banner would go and leave nothing to tap.
    await page.clock.runFor(3000);
    // nothing follows the arrival by itself
    expect(currentRoute(page)).toBe(HOME);
    expect(reads).toEqual([]);
    if (userAgent === IPHONE_UA) {
      // Lets the banner's running animations end, so that the screenshot shows it at rest.
      await banner.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
      await snap(page, 'notice-banner-iphone');
    }

    await banner.click();
    // The two steps pin the delay to the millisecond: at 999 ms after the tap the home tab is
    // still current, and one more makes 1000 and opens the orders tab. This works only while the
    // clock is held.
    await page.clock.runFor(999);
    expect(currentRoute(page)).toBe(HOME);
    await page.clock.runFor(1);
    await waitForRoute(page, ORDERS);
    await expect.poll(() => page.getByRole('tab', { name: '订单' }).getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => banner.count()).toBe(0);
    // Still empty after the orders tab has opened, which proves that the read mark has a delay of
    // its own and is not sent along with the navigation.
    expect(reads).toEqual([]);
    // The wait is registered before the clock moves, because the request may go out while runFor
    // is still working and would then be missed.
    const read = page.waitForRequest((req) => pathOf(req.url()) === '/leuser/messageUserSetRead');
    await page.clock.runFor(1000);
    expect(new URLSearchParams((await read).postData() ?? '').get('messageId')).toBe(String(messageId));
    expect(await (await (await read).response())?.json()).toMatchObject({ code: 0 });
    // The reply alone would not show that anything was stored, so the row itself is read.
    const { readAt } = await journey.stack.withDb((db) =>
      db.selectFrom('messages').select('readAt').where('id', '=', messageId).executeTakeFirstOrThrow(),
    );
    expect(readAt).not.toBeNull();
  });
});

/** Turns a good sign-in bad; the token the app is to hold from then on. */
type Spoil = (phone: string, token: string) => string | Promise<string>;

/**
 * Holds a test name, the codes a refused call may answer with, and the step that ruins the
 * sign-in. The first code also goes into the screenshot name, for example expired-login-412, so it
 * should differ between entries.
 */
const spoiled: [string, number[], Spoil][] = [
  ['a token the server never issued', [413], () => 'unknown-token-0123456789abcdef'],
  [
    'an expired token',
    // the first call that reads an expired token forgets it, so the calls after it answer 413
    [412, 413],
    async (phone, token) => {
      // Backdates every token of this account, not just the one in the browser; an expiry of 1
      // lies far in the past.
      await journey.stack.withDb((db) =>
        db
          .updateTable('tokens')
          .set({ expiresAt: 1 })
          .where('userId', '=', db.selectFrom('users').select('id').where('phone', '=', phone))
          .execute(),
      );
      return token;
    },
  ],
  [
    'the token of a disabled account',
    [415],
    async (phone, token) => {
      // The token row stays as it was, so the refusal can come only from the state of the account.
      await journey.stack.withDb((db) => db.updateTable('users').set({ disabled: 1 }).where('phone', '=', phone).execute());
      return token;
    },
  ],
];

describe('a sign-in the server no longer accepts', () => {
  // The index becomes the last digit of the phone, giving 13800000520, 13800000521 and
  // 13800000522, so that spoiling one account cannot affect another case. A tenth or later entry
  // still fits, but an eleventh would make the number twelve digits long.
  it.each(spoiled.map(([name, codes, spoil], i) => ({ name, codes, spoil, phone: `1380000052${i}` })))(
    '$name: every refused call gives its own "去登录" dialog, and tapping through them ends on sign-in alone',
    async ({ codes: allowed, spoil, phone }) => {
      const page = await openHome(await journey.stack.signInToken(phone));
      await waitForRoute(page, HOME);
      await quietNetwork(page);
      // The app's own calls, from the next load on; the notice stream is refused too but never asks.
      const codes: Promise<number | null>[] = [];
      page.on('response', (res) => {
        const path = pathOf(res.url());
        if (!path.startsWith('/leuser/') || path === '/leuser/pushStream') return;
        // A body that is not JSON, or has no code, becomes null. Null differs from 0, so it counts
        // as refused below and then fails the check against the allowed codes instead of passing
        // unnoticed.
        codes.push(res.json().then((body: { code?: number }) => body.code ?? null, () => null));
      });
      const token = await spoil(phone, (await readStorage<string>(page, 'accessToken'))!);
      // Storage values are JSON text, so the token is written with its quotes. In the expired and
      // disabled cases the same token goes back in, and only the server's view of it has changed.
      await page.evaluate((t) => localStorage.setItem('accessToken', JSON.stringify(t)), token);
      await page.reload();

      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      // every call of the home tab has been answered, so every dialog is queued
      await quietNetwork(page);
      // The stored promises are awaited first because a response event arrives before its body has
      // been parsed.
      const refused = (await Promise.all(codes)).filter((c) => c !== 0);
      for (const c of refused) expect(allowed).toContain(c);
      // With a single refusal the loop below would never show that a second dialog follows the
      // first.
      expect(refused.length).toBeGreaterThanOrEqual(2);

      // The number of refused calls sets the number of taps. With three refusals, three dialogs
      // must appear one after another, and the count after the loop must be zero; a missing dialog
      // fails inside the loop, a surplus one after it.
      for (let shown = 0; shown < refused.length; shown += 1) {
        await expect.poll(() => dialog.count()).toBe(1);
        expect(await dialog.getByRole('button').allTextContents()).toEqual(['去登录']);
        expect(await dialog.getByText(EXPIRED_TEXT, { exact: true }).count()).toBe(1);
        if (shown === 0) {
          await page.waitForTimeout(300);
          await snap(page, `expired-login-${allowed[0]}`);
        }
        await dialog.getByRole('button', { name: '去登录' }).click();
        // The token has to be gone after the first tap, while the remaining dialogs are still
        // waiting for theirs.
        if (shown === 0) expect(await readStorage(page, 'accessToken')).toBeUndefined();
      }
      await expect.poll(() => dialog.count()).toBe(0);
      await waitForRoute(page, SIGN_IN);
      // Arriving at sign-in is not enough: the home page must have left the document too, so there
      // is no signed-in page to go back to.
      await expect.poll(() => openRoutes(page)).toEqual([SIGN_IN]);
      expect(await readStorage(page, 'accessToken')).toBeUndefined();
    },
  );
});

describe('the unread-count refresh', () => {
  // A null badge means that none may be shown. In the third case both counts are zero and still
  // the orders tab gets its badge, so that badge cannot be derived from these two numbers.
  it.each([
    { phone: '13800000530', linkType: 'to_message_user_page', counts: { systemMsgCount: 0, userMsgCount: 1 }, messages: 'new', orders: null },
    { phone: '13800000531', linkType: 'to_message_system_page', counts: { systemMsgCount: 1, userMsgCount: 0 }, messages: 'new', orders: null },
    { phone: '13800000532', linkType: 'to_coursetimes_page', counts: { systemMsgCount: 0, userMsgCount: 0 }, messages: null, orders: '新' },
  ])('a $linkType message badges 消息 with $messages and 订单 with $orders after a minute and five seconds', async ({ phone, linkType, counts, messages, orders }) => {
    const token = await journey.stack.signInToken(phone);
    // Sent before the page is opened, so the message is already waiting when the counting starts.
    expect((await journey.stack.notify(phone, { title: '通知', content: '您有一条新消息', linkType })).code).toBe(0);

    const page = await openHome(token);
    await page.clock.install();
    await page.reload();
    await page.getByRole('tab', { name: '消息' }).waitFor();
    const badge = (name: string) => page.getByRole('tab', { name }).locator('.badge');
    expect(await badge('消息').count()).toBe(0);
    expect(await readStorage(page, 'userMsgCount')).toBeUndefined();

    // Registered before the clock runs, since the count may be requested at any moment within the
    // two steps.
    const counted = page.waitForResponse((res) => pathOf(res.url()) === '/leuser/messageUserNotReadCount');
    // runFor fires the timers due along the way, repeating ones included. After 60,000 ms there
    // must be no badge yet; another 5,000 ms, 65 seconds in total, must bring the count.
    await page.clock.runFor(60_000);
    expect(await badge('消息').count()).toBe(0);
    await page.clock.runFor(5_000);
    expect(await (await counted).json()).toMatchObject({ code: 0, data: counts });

    // Only the first key is polled. The second is read once right after, which relies on it being
    // stored no later than the first.
    await expect.poll(() => readStorage(page, 'systemMsgCount')).toBe(counts.systemMsgCount);
    expect(await readStorage(page, 'userMsgCount')).toBe(counts.userMsgCount);
    if (messages) await expect.poll(() => badge('消息').textContent()).toBe(messages);
    else expect(await badge('消息').count()).toBe(0);
    if (orders) await expect.poll(() => badge('订单').textContent()).toBe(orders);
    else expect(await badge('订单').count()).toBe(0);
    if (linkType === 'to_message_user_page') await snap(page, 'unread-badge');
  });
});
