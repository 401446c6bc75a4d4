import { describe, expect, it } from 'vitest';
import type { CDPSession, Page, Worker } from 'playwright-core';
import { currentRoute, holdClock, openPhone, routeUrl, snap, waitForRoute } from './harness';
import { useJourney } from './journey';

const HOME = 'pages/qz-home/qz-home';
const WALLET = 'pages/qz-my-wallet/qz-my-wallet';
const PERSONAL = 'pages/qz-personal/qz-personal';

const journey = useJourney();

/** Until the worker is installed and in charge, as it is from the second start on. */
async function workerActive(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.active?.state ?? 'none')), { timeout: 20_000 })
    .toBe('activated');
}

/** The worker's registration id as DevTools names it, for delivering a push to it. */
async function registrationId(cdp: CDPSession, scope: string): Promise<string> {
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const reg = registrations.find((r) => r.scopeURL === scope && !r.isDeleted);
      if (reg) resolve(reg.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return found;
}

type Shown = { title: string; body: string; tag: string; icon: string; data: unknown };
/** What the worker's own scope offers, as these journeys reach it. */
type WorkerScope = {
  registration: ServiceWorkerRegistration;
  dispatchEvent(e: Event): boolean;
  NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
};

const shownNotices = (worker: Worker) =>
  worker.evaluate(() =>
    (self as unknown as WorkerScope).registration
      .getNotifications()
      .then((list) => list.map((n) => ({ title: n.title, body: n.body, tag: n.tag, icon: n.icon, data: n.data as unknown }))),
  ) as Promise<Shown[]>;

/** A tap on the worker's notice with this tag, as the system hands it to the worker. */
const tapNotice = (worker: Worker, tag: string) =>
  worker.evaluate(async (t) => {
    const scope = self as unknown as WorkerScope;
    const [notice] = await scope.registration.getNotifications({ tag: t });
    if (!notice) throw new Error(`no notice tagged ${t}`);
    const work: Promise<unknown>[] = [];
    const event = new scope.NotificationEvent('notificationclick', { notification: notice });
    // An event made here may not extend itself; the worker's waitUntil is kept to be awaited instead.
    Object.defineProperty(event, 'waitUntil', { value: (p: Promise<unknown>) => void work.push(p) });
    scope.dispatchEvent(event);
    await Promise.all(work);
  }, tag);

describe('Web Push in the service worker', () => {
  it('a push while no window of the app is in sight shows a system notice tagged per message; its tap hands the notice to the app, which opens its link and marks it read', async () => {
    const phone = '13800002401';
    const token = await journey.stack.signInToken(phone);
    const first = await openPhone(journey.browser, journey.stack, { route: HOME, storage: { launchFlag: true, accessToken: token } });
    const context = first.context();
    await context.grantPermissions(['notifications'], { origin: journey.stack.baseUrl });
    await waitForRoute(first, HOME);
    await workerActive(first);
    const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
    const sent = await journey.stack.notify(phone, { title: '提现到账', content: '您的提现已到账 & 请查收', linkType: 'to_wallet_page' });
    const messageId = (sent.data as { messageId: number }).messageId;
    const payload = { title: '提现到账', content: '您的提现已到账 & 请查收', um_id: messageId, link: { type: 'to_wallet_page', target: '' } };

    // The app is closed; DevTools stay on a blank tab of the same browser.
    const blank = await context.newPage();
    await first.close();
    const cdp = await context.newCDPSession(blank);
    const id = await registrationId(cdp, `${journey.stack.baseUrl}/`);
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: journey.stack.baseUrl, registrationId: id, data: JSON.stringify(payload) });
    await expect.poll(() => shownNotices(worker)).toEqual([
      { title: '提现到账', body: '您的提现已到账 & 请查收', tag: `notice-${messageId}`, icon: `${journey.stack.baseUrl}/static/icons/icon-192.png`, data: { payload: JSON.stringify(payload) } },
    ]);
    // the same message again replaces its notice
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: journey.stack.baseUrl, registrationId: id, data: JSON.stringify(payload) });
    await expect.poll(async () => (await shownNotices(worker)).length).toBe(1);

    // The teacher starts the app, then taps the notice: the worker hands it to that window.
    const again = await context.newPage();
    await again.clock.install();
    await again.goto(routeUrl(journey.stack, HOME));
    await waitForRoute(again, HOME);
    const read = again.waitForRequest((req) => new URL(req.url()).pathname === '/leuser/messageUserSetRead');
    await holdClock(again);
    await tapNotice(worker, `notice-${messageId}`);
    expect(await shownNotices(worker)).toEqual([]);
    await again.clock.runFor(1000);
    await waitForRoute(again, WALLET);
    await again.clock.runFor(1000);
    expect(new URLSearchParams((await read).postData() ?? '').get('messageId')).toBe(String(messageId));
    await again.clock.resume();
    await snap(again, 'web-push-tapped');
    expect(currentRoute(again)).toBe(WALLET);
    await context.close();
  });

  it('a push while the app is in sight shows no system notice (the app in sight shows its own banner)', async () => {
    const phone = '13800002402';
    const token = await journey.stack.signInToken(phone);
    const page = await openPhone(journey.browser, journey.stack, { route: PERSONAL, storage: { launchFlag: true, accessToken: token } });
    const context = page.context();
    await context.grantPermissions(['notifications'], { origin: journey.stack.baseUrl });
    await waitForRoute(page, PERSONAL);
    await workerActive(page);
    const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
    const cdp = await context.newCDPSession(page);
    const id = await registrationId(cdp, `${journey.stack.baseUrl}/`);
    const payload = { title: '新订单', content: '您有新的课程订单', um_id: 7, link: { type: 'to_coursetimes_page', target: '' } };
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: journey.stack.baseUrl, registrationId: id, data: JSON.stringify(payload) });
    // Once the app is closed a second push shows; pushes are handled in order, so the first was handled and shown nothing.
    const blank = await context.newPage();
    await page.close();
    await cdp.detach().catch(() => {});
    const blankCdp = await context.newCDPSession(blank);
    const blankId = await registrationId(blankCdp, `${journey.stack.baseUrl}/`);
    await blankCdp.send('ServiceWorker.deliverPushMessage', { origin: journey.stack.baseUrl, registrationId: blankId, data: JSON.stringify({ ...payload, um_id: 8 }) });
    await expect.poll(async () => (await shownNotices(worker)).map((n) => n.tag)).toEqual(['notice-8']);
    await context.close();
  });
});
