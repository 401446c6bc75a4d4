/*
 * Checks over HTTP what every client relies on: refusals by the sign-in guard, the envelope around
 * failures, a log free of secrets, and the client's files served beside the API. Most failures
 * answer HTTP 200 with the reason in the body's `code`; unknown paths and oversized bodies keep a
 * real HTTP status. Each test builds its own app, so accounts, tokens and added routes are not
 * shared. Requests go through `post`, or through `app.inject` where the raw header, body or method
 * matters.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../http/envelope';
import { lastCode, post, signIn, testApp } from './helpers';

afterEach(() => {
  vi.useRealTimers();
});

describe('the sign-in guard', () => {
  // 411 covers a missing header and anything that cannot be a token. 43 letters pass the check of
  // the shape, so that token is looked up, not found, and answered with 413.
  it.each([
    { name: 'no header', authorization: undefined, code: 411 },
    { name: 'an empty bearer', authorization: 'bearer ', code: 411 },
    { name: 'another scheme', authorization: 'basic dXNlcjpwYXNz', code: 411 },
    { name: 'a token of the wrong shape', authorization: 'bearer not a token!', code: 411 },
    { name: 'an unknown token', authorization: `bearer ${'A'.repeat(43)}`, code: 413 },
  ])('answers $name with code $code over HTTP 200', async ({ authorization, code }) => {
    const { app } = await testApp();
    const res = await app.inject({ method: 'POST', url: '/leuser/leuser/getUserInfo', headers: authorization ? { authorization } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code, data: null });
    expect(res.json().msg).not.toBe('');
  });

  it('answers 412 once the token has expired, and the token stays dead', async () => {
    // Has to come before the sign-in, so that the token's start and its expiry are read from the
    // same faked clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { app } = await testApp({ settings: { tokenTtlHours: 1 } });
    const token = await signIn(app, '13800000001');
    expect((await post(app, '/leuser/leuser/getUserInfo', {}, token)).code).toBe(0);
    // Moves the faked date on by 3,600,000 ms, exactly the one hour the token lives; at that
    // moment it already counts as expired.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect((await post(app, '/leuser/leuser/getUserInfo', {}, token)).code).toBe(412);
    // The first late use answers 412 and ends the token, so from then on it is as unknown as one
    // never issued.
    expect((await post(app, '/leuser/leuser/getUserInfo', {}, token)).code).toBe(413);
  });

  it.each([
    { name: 'no token', token: undefined, code: 411 },
    { name: 'an unknown token', token: 'A'.repeat(43), code: 413 },
  ])('answers $name with $code before it looks at the fields', async ({ token, code }) => {
    const { app } = await testApp();
    // The fields are missing, malformed or too long on purpose. If validation ran before the
    // guard, these calls would answer 400 and show a stranger the field rules.
    const cases = [
      ['/leuser/coDictList', {}],
      ['/leuser/subList', { parentCode: 'x' }],
      ['/leuser/messageUserSetRead', { messageId: 'abc' }],
      ['/leuser/coDictList', { sign: 'x'.repeat(100) }],
    ] as const;
    for (const [path, fields] of cases) expect((await post(app, path, fields, token)).code).toBe(code);
  });

  it('answers 415 for a disabled teacher', async () => {
    const { app } = await testApp();
    const token = await signIn(app, '13800000002');
    // Without a where clause this disables every user, the signed-in one included. The token
    // itself is still valid, so 415 must come from the account.
    await app.db.updateTable('users').set({ disabled: 1 }).execute();
    expect((await post(app, '/leuser/coDictList', { sign: 'WEEK' }, token)).code).toBe(415);
  });

  it.each([
    ['/leuser/freeAccess/appNewVersion', { currentVersion: '1.1.5' }],
    ['/leuser/lesms/sendCode/1/13800000003', {}],
    ['/oauth/login/usernameAndPassword', { username: '13800000003', password: 'x' }],
  ])('lets %s through without a token', async (path, fields) => {
    const { app } = await testApp();
    const res = await post(app, path, fields);
    expect(res.status).toBe(200);
    // Only the guard's codes are excluded. A call may still fail for its own reasons, as the
    // password sign-in does for an account that was never set up.
    expect([411, 412, 413, 415]).not.toContain(res.code);
  });

  it('reads the token on free-access paths when one comes', async () => {
    const { app } = await testApp();
    const token = await signIn(app, '13800000004');
    await post(app, '/leuser/freeAccess/registerPushId', { pushId: 'dev-1' }, token);
    const row = await app.db.selectFrom('push_devices').select('userId').where('pushId', '=', 'dev-1').executeTakeFirstOrThrow();
    // Registering works without a token too, so the owner on the row is the only sign that the
    // token was read.
    expect(row.userId).toBeGreaterThan(0);
  });
});

describe('failures', () => {
  // Sent without a token: even under a guarded prefix an unknown path answers 404 and not 411.
  it.each(['/leuser/noSuchThing', '/order/noSuchThing', '/somewhere'])('answers HTTP 404 for the unknown path %s', async (path) => {
    const { app } = await testApp();
    const res = await post(app, path);
    expect(res.status).toBe(404);
  });

  it.each([
    ['an overlong number', `/leuser/lesms/sendCode/1/${'1'.repeat(200)}`],
    ['broken percent-encoding', '/leuser/lesms/sendCode/1/%zz'],
  ])('answers %s in the address with the envelope', async (_name, path) => {
    const { app } = await testApp();
    expect(await post(app, path)).toEqual({ status: 200, code: 400, msg: '请求格式不正确', data: null });
  });

  it('answers HTTP 413 for a form body over 1 MB', async () => {
    const { app } = await testApp();
    // 1,100,000 characters are just over 1 MB, which is 1,048,576 bytes.
    const res = await post(app, '/leuser/freeAccess/appNewVersion', { currentVersion: '1', pad: 'x'.repeat(1_100_000) });
    expect(res.status).toBe(413);
    // In the body 413 means an unknown token, so the HTTP status must not be copied into `code`,
    // or a large form would look like a lost sign-in.
    expect(res.code).not.toBe(413);
  });

  it('names the faulty field in Chinese instead of echoing the validator', async () => {
    const { app } = await testApp();
    const token = await signIn(app, '13800000005');
    const res = await post(app, '/leuser/subList', { parentCode: "0' OR 1=1 --" }, token);
    expect(res).toMatchObject({ status: 200, code: 400, msg: '地区编码格式不正确' });
  });

  it('rejects a repeated field instead of joining it', async () => {
    const { app } = await testApp();
    const token = await signIn(app, '13800000006');
    // Written out by hand, because a fields object cannot hold the same key twice.
    const res = await app.inject({
      method: 'POST',
      url: '/leuser/coDictList',
      headers: { authorization: `bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'sign=WEEK&sign=IS_ONLINE',
    });
    expect(res.json()).toMatchObject({ code: 400, msg: '请选择字典' });
  });

  it('hides an unexpected failure behind code 500 without a stack', async () => {
    const { app } = await testApp();
    // Both routes are added before the sign-in, since Fastify takes no new routes once the first
    // request has made it ready.
    app.post('/leuser/explode', async () => {
      throw new Error('secret internals at /srv/app.ts:12');
    });
    app.post('/leuser/refuse', async () => {
      throw new ApiError(409, '已存在');
    });
    const token = await signIn(app, '13800000007');
    const boom = await post(app, '/leuser/explode', {}, token);
    // toEqual compares the whole reply, so the thrown text cannot slip through in an extra field.
    // An ApiError, by contrast, keeps its own code and message.
    expect(boom).toEqual({ status: 200, code: 500, msg: '服务器繁忙，请稍后再试', data: null });
    expect(await post(app, '/leuser/refuse', {}, token)).toEqual({ status: 200, code: 409, msg: '已存在', data: null });
  });

  it('answers a broken JSON body with a failure code', async () => {
    const { app } = await testApp();
    const res = await app.inject({ method: 'POST', url: '/oauth/login/phone', headers: { 'content-type': 'application/json' }, payload: '{"phone":' });
    expect(res.json()).toMatchObject({ code: 400 });
  });
});

describe('the log', () => {
  it('carries no token, password or code except the one SMS line', async () => {
    const stream = new PassThrough();
    let log = '';
    // Gathers everything the logger writes during the test, to be searched at the end.
    stream.on('data', (chunk: Buffer) => (log += chunk.toString()));
    const { app, sms } = await testApp({ logger: true, logStream: stream });
    app.post('/leuser/explode', async () => {
      throw new Error('boom');
    });
    const phone = '13912345678';
    await post(app, `/leuser/lesms/sendCode/1/${phone}`);
    const code = lastCode(sms);
    const password = 'Pa55word-xyz';
    // The code from the SMS sets the password, which the next call signs in with. All three
    // secrets have then passed through the server in real requests.
    await post(app, '/oauth/login/changePassword', { signno: 'M01', phone, code, password, repeatPassword: password });
    const signed = await post<{ accessToken: string }>(app, '/oauth/login/usernameAndPassword', { signno: 'M01', username: phone, password });
    await post(app, '/leuser/leuser/getUserInfo', {}, signed.data.accessToken);
    // A failing request is logged; what it carried must not be.
    await post(app, '/leuser/explode', { password, code }, signed.data.accessToken);
    expect(sms).toEqual([`[sms] code for 139****5678: ${code}`]);
    // Proves that the failure was logged and captured; with an empty log the check for secrets
    // below would pass without showing anything.
    expect(log).toContain('boom');
    for (const secret of [code, password, signed.data.accessToken]) expect(log).not.toContain(secret);
  });
});

describe('the client on the same port', () => {
  it('serves its files, answers page addresses with index.html and keeps API misses as 404', async () => {
    const clientDir = mkdtempSync(join(tmpdir(), 'tarnik-dist-'));
    try {
      mkdirSync(join(clientDir, 'assets'));
      writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Tarnik教师</title>');
      writeFileSync(join(clientDir, 'assets', 'app.js'), 'console.log(1)');
      const { app } = await testApp({ settings: { clientDir } });
      const get = (url: string) => app.inject({ method: 'GET', url });
      // A page address has no file behind it and gets index.html, so the client can route it
      // itself. A missing asset and a GET on an API path that takes POST must stay 404, or a
      // script or API caller would receive HTML with status 200.
      const cases = await Promise.all(['/', '/pages/qz-home/qz-home', '/assets/app.js', '/assets/missing.js', '/leuser/coDictList'].map(get));
      expect(cases.map((r) => r.statusCode)).toEqual([200, 200, 200, 404, 404]);
      expect(cases[1]?.body).toContain('Tarnik教师');
      expect(cases[2]?.body).toBe('console.log(1)');
      await app.close();
    } finally {
      // In `finally`, so the directory is removed even when a check above fails.
      rmSync(clientDir, { recursive: true, force: true });
    }
  });
});
