/*
 * Tests registration, the version check and the notice stream through the app's routes, with a new
 * test app in each test. Most requests go through the post helper. The tests that open a stream
 * listen on a real port instead, because that reply stays open and has to be read while it is
 * still being written.
 */
import type { FastifyInstance } from 'fastify';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { notifyTeacher } from '../messages/notices';
import { defaultSettings } from '../settings';
import { post, signIn, testApp } from '../test/helpers';

const A = '13800000001';
const B = '13800000002';

describe('push registration', () => {
  it('binds the push id to the signed-in teacher and unbinds it on a registration without one', async () => {
    const { app } = await testApp();
    const token = await signIn(app, A);
    // Throws when the row is missing, so a null owner below means that the row is still there but
    // unbound.
    const owner = async () => (await app.db.selectFrom('push_devices').select('userId').where('pushId', '=', 'web-1').executeTakeFirstOrThrow()).userId;
    const fields = { pushId: 'web-1', platformType: 'Other', platformDeviceId: 'web-1', pushChannel: 'web-sse', clientType: 'M01' };
    expect((await post(app, '/leuser/freeAccess/registerPushId', fields, token)).code).toBe(0);
    expect(await owner()).not.toBeNull();
    // The same fields without a token: the route passes a null userId, and the upsert overwrites
    // the former owner with it.
    expect((await post(app, '/leuser/freeAccess/registerPushId', fields)).code).toBe(0);
    expect(await owner()).toBeNull();
  });

  it.each([
    [{ pushId: '' }, '推送标识格式不正确'],
    [{ pushId: 'a b' }, '推送标识格式不正确'],
    [{ pushId: 'x', platformType: 'Windows' }, '平台类型不正确'],
    [{ pushId: 'x', clientType: 'M02' }, '客户端类型不正确'],
  ])('refuses %o', async (fields, msg) => {
    const { app } = await testApp();
    expect(await post(app, '/leuser/freeAccess/registerPushId', fields)).toMatchObject({ code: 400, msg });
  });
});

describe('the version check', () => {
  // These rows hold for a default minimum above 1.1.4 and no higher than 1.1.5. Parts compare as
  // numbers, so 1.1.10 counts as newer although it sorts before 1.1.5 as text. 1.0 is decided at
  // its second part, 0 against 1, and 2 at its first.
  it.each([
    ['1.1.4', true],
    ['1.1.5', false],
    ['1.1.10', false],
    ['1.0', true],
    ['2', false],
  ])('calls %s obsolete: %s', async (currentVersion, obsolete) => {
    const { app } = await testApp();
    const res = await post(app, '/leuser/freeAccess/appNewVersion', { currentVersion, currentAppType: 'M01', currentPlatform: 'android' });
    expect(res.data).toMatchObject({ currentObsolete: obsolete });
  });

  it('follows the setting and hands out both addresses', async () => {
    const { app } = await testApp({ settings: { minAppVersion: '2.0.0', apkUrl: '/apk/t.apk', appStoreUrl: 'https://store.test/t' } });
    // The first part decides, 1 against 2, so the larger 9s after it don't matter.
    const res = await post(app, '/leuser/freeAccess/appNewVersion', { currentVersion: '1.9.9' });
    expect(res.data).toEqual({ currentObsolete: true, newApkUrl: '/apk/t.apk', newAppStoreUrl: 'https://store.test/t' });
  });

  it('hands out by default a package address this server answers, so an update can succeed', async () => {
    const clientDir = mkdtempSync(join(tmpdir(), 'tarnik-client-'));
    try {
      writeFileSync(join(clientDir, 'index.html'), '<!doctype html>');
      const { app } = await testApp({ settings: { minAppVersion: '9.0.0', clientDir } });
      const res = await post<{ newApkUrl: string }>(app, '/leuser/freeAccess/appNewVersion', { currentVersion: '1.1.5' });
      expect(res.data.newApkUrl).toBe(defaultSettings.apkUrl);
      // The web client checks the package with HEAD before it reloads into the new build.
      expect((await app.inject({ method: 'HEAD', url: res.data.newApkUrl })).statusCode).toBe(200);
      // Closed before the finally block deletes the client directory the app was given.
      await app.close();
    } finally {
      rmSync(clientDir, { recursive: true, force: true });
    }
  });

  // compareVersions would turn "5-beta" into NaN, and NaN < 0 is false, so without this refusal
  // such a version would count as current.
  it('refuses a version that is not numbers and dots', async () => {
    const { app } = await testApp();
    expect((await post(app, '/leuser/freeAccess/appNewVersion', { currentVersion: '1.1.5-beta' })).code).toBe(400);
  });
});

describe('the notice stream', () => {
  let app: FastifyInstance;
  // Closing the app also ends streams still open, through the push plugin's preClose hook, so a
  // test may finish without hanging up.
  afterEach(async () => {
    await app.close();
  });

  // In the first case web-a is registered to A and then opened by B, so its owner changes. In the
  // second no row exists, and opening the stream creates one.
  it.each([
    ['another teacher’s push id', 'web-a', 'B'],
    ['a push id never registered', 'web-unknown', 'A'],
  ])('opened with %s, binds the id to the teacher who opened it', async (_case, pushId, who) => {
    // The parentheses are needed: a statement starting with a brace would be parsed as a block.
    ({ app } = await testApp());
    const tokenA = await signIn(app, A);
    const tokenB = await signIn(app, B);
    await post(app, '/leuser/freeAccess/registerPushId', { pushId: 'web-a' }, tokenA);
    // Port 0 lets the system pick a free port, which is read back from the server's address.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    // Resolves as soon as the headers arrive; waiting for the end of the body would never finish
    // on an open stream.
    const res = await new Promise<IncomingMessage>((resolve, reject) => {
      const req = httpRequest(
        { host: '127.0.0.1', port, path: '/leuser/pushStream', method: 'POST', headers: { authorization: `bearer ${who === 'A' ? tokenA : tokenB}`, 'content-type': 'application/x-www-form-urlencoded' } },
        resolve,
      );
      req.on('error', reject);
      req.end(`pushId=${pushId}`);
    });
    expect(res.headers['content-type']).toMatch(/^text\/event-stream/);
    const owner = await app.repos.users.byPhone(who === 'A' ? A : B);
    // The route binds the push id before the hub writes the headers, so the new owner is already
    // stored once the response is here.
    expect((await app.repos.pushDevices.find(pushId))?.userId).toBe(owner!.id);
    res.destroy();
  });

  it('needs a token in the header', async () => {
    ({ app } = await testApp());
    // The refusal has to come before reply.hijack, after which Fastify no longer sends a reply of
    // its own.
    expect((await post(app, '/leuser/pushStream', { pushId: 'web-a' })).code).toBe(411);
  });

  it('delivers a notice to the owner’s open stream and ends it when the device changes hands', async () => {
    ({ app } = await testApp());
    const tokenA = await signIn(app, A);
    const tokenB = await signIn(app, B);
    await post(app, '/leuser/freeAccess/registerPushId', { pushId: 'web-a' }, tokenA);
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;

    const res = await new Promise<IncomingMessage>((resolve, reject) => {
      const req = httpRequest(
        { host: '127.0.0.1', port, path: '/leuser/pushStream', method: 'POST', headers: { authorization: `bearer ${tokenA}`, 'content-type': 'application/x-www-form-urlencoded' } },
        resolve,
      );
      req.on('error', reject);
      req.end('pushId=web-a');
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/event-stream/);
    let text = '';
    const ended = new Promise<void>((resolve) => res.on('end', resolve));
    // Waits until the text received so far matches. It collects chunks because an event may arrive
    // in pieces, and it looks once right away in case the match came before the call.
    const got = (pattern: RegExp) =>
      new Promise<void>((resolve) => {
        const look = () => pattern.test(text) && resolve();
        res.on('data', (chunk: Buffer) => {
          text += chunk.toString();
          look();
        });
        look();
      });
    await got(/: connected/);
    // The hub writes the greeting and adds the stream to its map in the same synchronous call, so
    // a client that has read the greeting is already counted.
    expect(app.pushHub.count('web-a')).toBe(1);

    const { messageId, delivered } = await notifyTeacher(app.repos, app.notices, { phone: A, title: '新课程', content: '您有新的课程订单', linkType: 'to_coursetimes_page' });
    expect(delivered).toBe(1);
    await got(/data: .*\n\n/);
    const event = /data: (.*)\n\n/.exec(text)?.[1] ?? '';
    expect(JSON.parse(event)).toEqual({ title: '新课程', content: '您有新的课程订单', um_id: messageId, link: { type: 'to_coursetimes_page', target: '' } });

    // Teacher B now signs in on the same device: A's stream must not hear B's notices.
    await post(app, '/leuser/freeAccess/registerPushId', { pushId: 'web-a' }, tokenB);
    // The registration by B makes bind call closeOthers, which drops A's stream and then ends its
    // response; the client sees that as the end event.
    await ended;
    expect(app.pushHub.count('web-a')).toBe(0);
  });
});
