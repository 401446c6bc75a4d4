import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { announcingBus } from '../messages/notice-bus';
import { notifyTeacher } from '../messages/notices';
import { onPostgres } from '../test/engine';
import { post, signIn, testApp, userIdOf } from '../test/helpers';
import { browserKeys, checkVapid, decryptMessage, startPushService } from '../test/push-service';
import { isPushServiceEndpoint, PUSH_SERVICE_HOSTS } from './endpoints';

const PHONE = '13800000071';
const NOTICE = { phone: PHONE, title: '新订单', content: '家长预约了您的课程 & 请确认', linkType: 'to_coursetimes_page' };

let service: Awaited<ReturnType<typeof startPushService>>;
let app: FastifyInstance;

beforeAll(async () => {
  service = await startPushService();
});
afterAll(async () => {
  await service.close();
});
afterEach(async () => {
  // The `?.` covers a run in which no test has built an app, as when the endpoint table runs by
  // itself.
  await app?.close();
});

/** A signed-in teacher with one subscribed device: its token, push id and browser keys. */
async function subscribed(name: string, phone = PHONE) {
  const token = await signIn(app, phone);
  const pushId = `web-${name}`;
  // Registration has to come first: subscribing refuses a push id that is not yet a device of this
  // user.
  expect((await post(app, '/leuser/freeAccess/registerPushId', { pushId }, token)).code).toBe(0);
  const keys = browserKeys();
  const res = await post(app, '/leuser/webPushSubscribe', { pushId, endpoint: service.endpoint(name), p256dh: keys.p256dh, auth: keys.auth }, token);
  expect(res.code).toBe(0);
  return { token, pushId, keys };
}

/**
 * Reads the table without the join on sign-ins, so an empty result means the rows are gone and not
 * merely filtered out as expired.
 */
const subscriptions = () => app.db.selectFrom('web_push_subscriptions').select(['endpoint', 'pushId']).execute();

async function build() {
  // The host setting lets the local endpoint past the address check, and the agent makes the TLS
  // connection trust its certificate.
  ({ app } = await testApp({ settings: { webPushHosts: ['127.0.0.1'] }, webPushAgent: service.agent }));
}

describe('Web Push sending', () => {
  it('sends each stored notice once, encrypted for the subscription and signed with the server key', async () => {
    await build();
    const { keys } = await subscribed('one');
    const before = service.received.length;
    const { messageId } = await notifyTeacher(app.repos, app.notices, NOTICE, app.now());
    // The sending runs in the background and may finish after notifyTeacher resolves, so the test
    // waits on the push service's count.
    const [message] = (await service.count(before + 1)).slice(before);
    expect(message!.path).toBe('/push/one');
    expect(message!.headers['content-encoding']).toBe('aes128gcm');
    expect(Number(message!.headers.ttl)).toBeGreaterThan(0);
    const { publicKey } = (await post<{ publicKey: string }>(app, '/leuser/webPushKey', {}, await signIn(app, PHONE))).data;
    expect(checkVapid(message!.headers.authorization as string, publicKey, service.origin).sub).toMatch(/^mailto:|^https:/);
    expect(JSON.parse(decryptMessage(message!.body, keys))).toEqual({
      title: NOTICE.title,
      content: NOTICE.content,
      um_id: messageId,
      link: { type: 'to_coursetimes_page', target: '' },
    });
    // a second server hearing of the same message finds it taken
    expect(await app.webPush.deliver((await app.repos.messages.byId(messageId))!)).toEqual([]);
    // Claiming the same message id again inserts no row, and deliver then returns before sending
    // anything.
    expect(service.received).toHaveLength(before + 1);
  });

  it('reaches every device of the teacher, and no other teacher', async () => {
    await build();
    const a = await subscribed('phone');
    const b = await subscribed('laptop');
    await subscribed('other', '13800000072');
    const before = service.received.length;
    await notifyTeacher(app.repos, app.notices, NOTICE, app.now());
    const got = (await service.count(before + 2)).slice(before);
    // Waiting for two arrivals would also succeed if a third were on its way; the pause gives a
    // stray request to the other teacher time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(service.received).toHaveLength(before + 2);
    // The sendings start side by side, so their order of arrival is not fixed and the paths are
    // sorted.
    expect(got.map((m) => m.path).sort()).toEqual(['/push/laptop', '/push/phone']);
    // Decrypting with the keys of the device named in the path shows that the body was encrypted
    // separately for that subscription.
    for (const m of got) expect(JSON.parse(decryptMessage(m.body, m.path.endsWith('phone') ? a.keys : b.keys)).title).toBe(NOTICE.title);
  });

  it.each([404, 410])('a %i from the push service ends that subscription; others stay', async (status) => {
    await build();
    await subscribed(`gone-${status}`);
    await subscribed(`kept-${status}`);
    service.answer(`gone-${status}`, status);
    const before = service.received.length;
    const { messageId } = await notifyTeacher(app.repos, app.notices, NOTICE, app.now());
    await service.count(before + 2);
    // The row is removed after the push service has answered, so seeing both requests arrive is
    // not enough and the table is polled.
    await vi.waitFor(async () => expect((await subscriptions()).map((s) => s.pushId)).toEqual([`web-kept-${status}`]));
    expect(messageId).toBeGreaterThan(0);
  });

  it('a device subscribing again replaces its subscription; signing out ends it', async () => {
    await build();
    const { token, pushId } = await subscribed('again');
    const keys = browserKeys();
    // The push id stays the same and the endpoint changes, so the old row is found by its push id
    // and replaced.
    await post(app, '/leuser/webPushSubscribe', { pushId, endpoint: service.endpoint('again-2'), p256dh: keys.p256dh, auth: keys.auth }, token);
    expect(await subscriptions()).toEqual([{ endpoint: service.endpoint('again-2'), pushId }]);
    expect((await post(app, '/leuser/leuser/logout', {}, token)).code).toBe(0);
    expect(await subscriptions()).toEqual([]);
  });

  it('a device taken over by another teacher keeps no subscription of the first', async () => {
    await build();
    const { pushId } = await subscribed('shared');
    const other = await signIn(app, '13800000073');
    // The second teacher registers the push id but never subscribes; registration alone has to
    // drop the first teacher's row.
    await post(app, '/leuser/freeAccess/registerPushId', { pushId }, other);
    expect(await subscriptions()).toEqual([]);
  });

  it('nothing goes out for a teacher whose sign-in has expired', async () => {
    await build();
    await subscribed('expired');
    const userId = await userIdOf(app, PHONE);
    // An expiry of 1 millisecond lies before the app's clock, so the live query leaves the
    // subscription out although its row is still there.
    await app.db.updateTable('tokens').set({ expiresAt: 1 }).where('userId', '=', userId).execute();
    const { messageId } = await notifyTeacher(app.repos, app.notices, NOTICE, app.now());
    // With no live subscription deliver returns before it claims the message, so this empty result
    // does not come from an earlier claim.
    expect(await app.webPush.deliver((await app.repos.messages.byId(messageId))!)).toEqual([]);
  });
});

describe.runIf(onPostgres)('Web Push with two servers on one PostgreSQL database', () => {
  it('a notice stored through either server, or by the notify command, goes out once', async () => {
    await build();
    // With a database URL set and no VAPID keys given, the pair is derived from tokenSecret, so
    // both settings are passed on to get the same key.
    const { app: other } = await testApp({
      settings: { databaseUrl: app.settings.databaseUrl, tokenSecret: app.settings.tokenSecret, webPushHosts: ['127.0.0.1'] },
      webPushAgent: service.agent,
    });
    try {
      // both sign for the one key the browser subscribed with
      expect(other.webPush.publicKey).toBe(app.webPush.publicKey);
      const { keys } = await subscribed('pg');
      const before = service.received.length;
      // Stored through the other server, although the device subscribed through the first:
      // subscriptions are read from the shared database.
      await notifyTeacher(other.repos, other.notices, NOTICE, other.now());
      // This bus is given the database and no sender, so the sending is left to a running server
      // that hears of the message.
      await notifyTeacher(app.repos, announcingBus(app.db), { ...NOTICE, title: '命令行' }, app.now());
      const got = (await service.count(before + 2)).slice(before);
      // Leaves time for a duplicate from the second server to arrive before the total is checked.
      await new Promise((r) => setTimeout(r, 300));
      expect(service.received).toHaveLength(before + 2);
      expect(got.map((m) => JSON.parse(decryptMessage(m.body, keys)).title).sort()).toEqual([NOTICE.title, '命令行'].sort());
    } finally {
      // The shared cleanup closes `app` alone, so this server is closed here, even when an
      // expectation fails.
      await other.close();
    }
  });
});

describe('subscribing', () => {
  it.each([
    ['an address that is no push service', 'https://example.com/push/x'],
    ['plain http', 'http://fcm.googleapis.com/fcm/send/x'],
    ['this machine', 'https://127.0.0.1:9/push/x'],
  ])('refuses %s with the default push services', async (_case, endpoint) => {
    ({ app } = await testApp());
    const token = await signIn(app, PHONE);
    // The push id is registered to the caller, which leaves the endpoint as the reason for the
    // refusal.
    await post(app, '/leuser/freeAccess/registerPushId', { pushId: 'web-x' }, token);
    const keys = browserKeys();
    const res = await post(app, '/leuser/webPushSubscribe', { pushId: 'web-x', endpoint, p256dh: keys.p256dh, auth: keys.auth }, token);
    expect(res.code).toBe(400);
    expect(await subscriptions()).toEqual([]);
  });

  it('refuses a push id that belongs to another teacher, and needs a sign-in', async () => {
    ({ app } = await testApp());
    const owner = await signIn(app, PHONE);
    await post(app, '/leuser/freeAccess/registerPushId', { pushId: 'web-y' }, owner);
    const keys = browserKeys();
    const fields = { pushId: 'web-y', endpoint: 'https://fcm.googleapis.com/fcm/send/y', p256dh: keys.p256dh, auth: keys.auth };
    expect((await post(app, '/leuser/webPushSubscribe', fields, await signIn(app, '13800000074'))).code).toBe(400);
    expect((await post(app, '/leuser/webPushSubscribe', fields)).code).toBe(411);
    // The same fields succeed for the owner, so the 400 above came from ownership and not from the
    // endpoint or keys.
    expect((await post(app, '/leuser/webPushSubscribe', fields, owner)).code).toBe(0);
  });

  // A host passes when it equals a listed one or ends with a dot and a listed one:
  // web.push.apple.com ends with .push.apple.com, but fcm.googleapis.com.evil.test ends with none
  // of them. A user name or password in the address is refused even on a listed host, and text
  // that does not parse as a URL gives false instead of throwing.
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/abc', true],
    ['https://web.push.apple.com/abc', true],
    ['https://wns2-by3p.notify.windows.com/w/?token=abc', true],
    ['https://fcm.googleapis.com.evil.test/x', false],
    ['https://user:pw@fcm.googleapis.com/x', false],
    ['not an address', false],
  ])('%s is a push service endpoint: %s', (endpoint, expected) => {
    expect(isPushServiceEndpoint(endpoint, PUSH_SERVICE_HOSTS)).toBe(expected);
  });
});
