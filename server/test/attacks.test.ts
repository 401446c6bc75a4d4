/**
 * What a hostile client tries, and how the server answers it now. One block per
 * kind of attack; the fuzzing of every path lives in fuzz.test.ts.
 */
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STREAMS_PER_TEACHER } from '../push/hub';
import { clientOrigins, inlineScriptHashes, securityHeaders } from '../http/security-headers';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { keyOfPicture } from '../user/service';
import { ok } from '../http/envelope';
import { FORM_LIMIT, MAX_FORM_FIELDS } from '../http/server-options';
import { uploadRoutes } from '../http/uploads';
import { devKey } from '../dev/routes';
import { lastCode, post, signIn, testApp, userIdOf } from './helpers';
import { listening, rawRequest } from './raw-http';

const PHONE = '13800138000';

describe('dev paths and inviter ids tell a prober nothing', () => {
  it.each([
    { name: 'another machine with a malformed body', remoteAddress: '198.51.100.4', key: true, payload: { phone: 'x' } },
    { name: 'no key and a malformed body', remoteAddress: '127.0.0.1', key: false, payload: { phone: 'x' } },
    { name: 'no key and an empty body', remoteAddress: '127.0.0.1', key: false, payload: {} },
  ])('/dev/notify answers 404 to $name, before looking at the fields', async ({ remoteAddress, key, payload }) => {
    // A row fails on the address or on the key, and its body would not pass as a proper notice
    // either. An answer about the fields in place of the 404 would show a prober that the path
    // exists.
    const { app } = await testApp();
    const res = await app.inject({
      method: 'POST',
      url: '/dev/notify',
      headers: key ? { 'x-dev-key': devKey(app.settings.tokenSecret) } : {},
      payload,
      remoteAddress,
    });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404, msg: '接口不存在' });
  });

  it('/dev/sms-outbox answers 404 to another machine, whatever its query', async () => {
    const { app } = await testApp({ settings: { smsOutbox: true } });
    const res = await app.inject({ method: 'GET', url: `/dev/sms-outbox?phone=${'9'.repeat(40)}`, remoteAddress: '198.51.100.4' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404, msg: '接口不存在' });
  });

  it('binding an inviter answers alike for an id that exists and one that does not, once an inviter is bound', async () => {
    const { app } = await testApp();
    const token = await signIn(app, PHONE);
    await signIn(app, '13900000001');
    await signIn(app, '13900000002');
    const first = await userIdOf(app, '13900000001');
    const other = await userIdOf(app, '13900000002');
    // This first binding has to succeed for the test to mean anything: from here on, the answer
    // must depend on the inviter already bound and no longer on whether the id asked for exists.
    await post(app, '/leuser/leuser/bindExtendId', { extendId: first }, token);
    const existing = await post(app, '/leuser/leuser/bindExtendId', { extendId: other }, token);
    const missing = await post(app, '/leuser/leuser/bindExtendId', { extendId: 99999 }, token);
    // Compares the whole envelope, message included, so a difference in wording alone would fail
    // too.
    expect(missing).toEqual(existing);
  });

  it('binding a disabled inviter answers as for a missing one', async () => {
    const { app } = await testApp();
    const token = await signIn(app, PHONE);
    await signIn(app, '13900000001');
    const disabled = await userIdOf(app, '13900000001');
    await app.repos.users.setDisabled(disabled, true);
    const a = await post(app, '/leuser/leuser/bindExtendId', { extendId: disabled }, token);
    const b = await post(app, '/leuser/leuser/bindExtendId', { extendId: 99999 }, token);
    expect(a).toEqual(b);
    // Equality alone would also hold if both calls succeeded, so the code is pinned as well.
    expect(a.code).toBe(404);
  });
});

describe('requests the HTTP parser refuses', () => {
  it('headers over 16 KB get the envelope with HTTP 431, and the connection ends', async () => {
    const { app } = await testApp();
    // A real port is needed here: `app.inject` hands requests to the app without a socket, so
    // Node's HTTP parser would never see the raw bytes.
    const port = await listening(app);
    try {
      // The padding alone is 20,000 bytes against a limit of 16 KB (16,384), so the headers cannot
      // be accepted whatever the other lines add.
      const answer = await rawRequest(port, [`POST /oauth/login/phone HTTP/1.1\r\nHost: a\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`]);
      expect(answer.status).toBe(431);
      // The HTTP status and the envelope's code differ on purpose of the check: 431 goes on the
      // status line, while the body carries the general 400.
      expect(JSON.parse(answer.body)).toEqual({ code: 400, msg: '请求头过大', data: null });
    } finally {
      await app.close();
    }
  });

  it('a request that is not HTTP gets the envelope with HTTP 400', async () => {
    const { app } = await testApp();
    const port = await listening(app);
    try {
      const answer = await rawRequest(port, ['\u0000\u0001 not http at all\r\n\r\n']);
      expect(answer.status).toBe(400);
      expect(JSON.parse(answer.body)).toMatchObject({ code: 400, data: null });
    } finally {
      await app.close();
    }
  });
});

describe('slow clients', () => {
  // Short times keep these tests quick. They also set the scale for the bounds below: closing
  // within 2000 ms leaves room for a slow machine, yet is well under the 5000 ms given to
  // `rawRequest`.
  const settings = { requestTimeoutMs: 400, keepAliveTimeoutMs: 300 };
  const head = (length: number) =>
    `POST /oauth/login/phone HTTP/1.1\r\nHost: a\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`;

  // Neither request ever becomes complete. The body has 29 bytes where 40 are announced, and the
  // header lines are never followed by the empty line that ends them, so the server cannot answer
  // them in the ordinary way.
  it.each([
    { name: 'a body dripped a byte at a time', parts: [head(40), ...'phone=13800138000&code=123456'.split('')] },
    { name: 'headers dripped a line at a time', parts: ['POST /oauth/login/phone HTTP/1.1\r\n', ...Array.from({ length: 40 }, (_, i) => `X-${i}: a\r\n`)] },
  ])('$name is cut off with 408 once the request time is up', async ({ parts }) => {
    const { app } = await testApp({ settings });
    const port = await listening(app);
    try {
      const answer = await rawRequest(port, parts, 100, 5000);
      // Only the closing is required. A client still writing may see the connection reset before
      // it reads the answer, so the status and body are checked just when a status arrived.
      expect(answer.closedAfterMs).toBeLessThan(2000);
      if (answer.status) {
        expect(answer.status).toBe(408);
        expect(JSON.parse(answer.body)).toMatchObject({ code: 400, msg: '请求超时' });
      }
    } finally {
      await app.close();
    }
  });

  it('an idle kept-alive connection is closed', async () => {
    const { app } = await testApp({ settings });
    const port = await listening(app);
    try {
      // `Content-Length: 0` makes the request complete at once, and HTTP/1.1 keeps the connection
      // open by default. What closes it afterwards is therefore the keep-alive time and not the
      // request time.
      const answer = await rawRequest(port, [`POST /leuser/freeAccess/appNewVersion HTTP/1.1\r\nHost: a\r\nContent-Length: 0\r\n\r\n`], 0, 5000);
      expect(answer.status).toBe(200);
      expect(answer.closedAfterMs).toBeLessThan(2000);
    } finally {
      await app.close();
    }
  });

  it('a notice stream stays open past the request time', async () => {
    const { app } = await testApp({ settings });
    const token = await signIn(app, PHONE);
    // The push id is registered for this teacher before the stream is asked for, under the same
    // `web-a` that the stream's body names.
    await post(app, '/leuser/freeAccess/registerPushId', { pushId: 'web-a' }, token);
    const port = await listening(app);
    try {
      const body = 'pushId=web-a';
      const answer = rawRequest(
        port,
        [`POST /leuser/pushStream HTTP/1.1\r\nHost: a\r\nAuthorization: bearer ${token}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n${body}`],
        0,
        1500,
      );
      // Here the rejection is the wanted result: `rawRequest` gives up after 1500 ms because the
      // server has not closed, which is well past the 400 ms request time.
      await expect(answer).rejects.toThrow(/kept the connection open/);
    } finally {
      await app.close();
    }
  });
});

describe('multipart bodies', () => {
  const BOUNDARY = 'x-boundary';
  // `size` counts the bytes of the file alone; the boundaries and part headers around it make the
  // body more than 100 bytes longer.
  const part = (size: number) =>
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n${'a'.repeat(size)}\r\n--${BOUNDARY}--\r\n`;
  const head = (path: string, length: number, token?: string) =>
    `POST ${path} HTTP/1.1\r\nHost: a\r\n${token ? `Authorization: bearer ${token}\r\n` : ''}Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${length}\r\n\r\n`;

  /** An app with one upload path that takes files up to 1 KB. */
  async function withUploadPath() {
    const { app } = await testApp();
    await app.register(
      uploadRoutes(1024, async (scope) => {
        // Answers with the number of bytes read from the file, so a test can tell that the content
        // arrived whole and not merely that the path was reached.
        scope.post('/leuser/trialUpload', async (request) => ok({ size: (await (await request.file())!.toBuffer()).length }));
      }),
    );
    return app;
  }

  it.each([
    { name: 'the sign-in path', path: '/oauth/login/phone', signedIn: false },
    { name: 'a signed-in path that takes no files', path: '/leuser/leuser/getUserInfo', signedIn: true },
    { name: 'the upload path without a sign-in', path: '/leuser/trialUpload', signedIn: false },
  ])('sent to $name are refused unread, and the connection closes', async ({ path, signedIn }) => {
    const app = await withUploadPath();
    const token = signedIn ? await signIn(app, PHONE) : undefined;
    const port = await listening(app);
    try {
      // 200 MB announced; a few chunks sent until the server hangs up
      const answer = await rawRequest(port, [head(path, 200 * 1024 * 1024, token), ...Array.from({ length: 40 }, () => 'a'.repeat(64 * 1024))], 25, 5000);
      // Sending all 40 chunks at 25 ms apart would take about 1000 ms, so closing before 900 ms
      // means the server hung up while the client was still sending. Even all chunks together are
      // 2.5 MB of the 200 MB announced.
      expect(answer.closedAfterMs).toBeLessThan(900);
      // The code tells which check refused. With a token on a path without files it is 400, for
      // the body. Under `/leuser/` without a token the missing sign-in comes first, 411. The
      // sign-in path asks for no token, so the body is refused there, again with 400.
      expect(JSON.parse(answer.body).code).toBe(signedIn ? 400 : path.startsWith('/leuser/') ? 411 : 400);
    } finally {
      await app.close();
    }
  });

  it('reach an upload path for a signed-in teacher, within its size limit', async () => {
    const app = await withUploadPath();
    const token = await signIn(app, PHONE);
    const send = (size: number) =>
      app.inject({
        method: 'POST',
        url: '/leuser/trialUpload',
        headers: { authorization: `bearer ${token}`, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
        payload: part(size),
      });
    // The limit counts the file and not the whole body: 1000 bytes of file are under 1024, though
    // the body with its boundaries and part headers is over it.
    expect((await send(1000)).json()).toMatchObject({ code: 0, data: { size: 1000 } });
    const tooLarge = await send(2000);
    // This 413 is the HTTP status for a body that is too large. It has nothing to do with the
    // envelope code 413, which stands for an unknown token; the envelope here says 400.
    expect(tooLarge.statusCode).toBe(413);
    expect(tooLarge.json()).toMatchObject({ code: 400, msg: '请求内容过大' });
  });
});

describe('a flood of form bodies', () => {
  // Builds distinct short fields: `flood(3)` gives `f0=0&f1=1&f2=2`. With `phone` in front,
  // `flood(100)` makes the 101 fields of the second case.
  const flood = (fields: number) => Array.from({ length: fields }, (_, i) => `f${i}=${i}`).join('&');
  it.each([
    ['100k fields to a real path', '/oauth/login/phone', flood(100_000)],
    ['101 fields to a real path', '/oauth/login/phone', `phone=13800138000&${flood(100)}`],
    ['a body over the size limit', '/oauth/login/phone', `phone=${'a'.repeat(FORM_LIMIT)}`],
    ['100k fields to a missing path', '/leuser/nothing-here', flood(100_000)],
  ])('%s is answered with the envelope at once', async (_case, url, payload) => {
    const { app } = await testApp();
    const res = await app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload });
    // One assertion serves all the rows: 413 suits a body over a limit, 404 the missing path. The
    // envelope below has to be there in either case.
    expect(res.statusCode === 413 || res.statusCode === 404).toBe(true);
    expect(res.json()).toMatchObject({ code: expect.any(Number), msg: expect.any(String), data: null });
    // The connection must not be kept for another request, so a client cannot use the same one to
    // go on with its flood.
    expect(res.headers.connection).toBe('close');
  });

  it(`takes a form of ${MAX_FORM_FIELDS} fields`, async () => {
    const { app } = await testApp();
    // `currentVersion` and the generated fields together make exactly `MAX_FORM_FIELDS`, so a
    // limit that is off by one would refuse this form.
    const res = await app.inject({ method: 'POST', url: '/leuser/freeAccess/appNewVersion', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `currentVersion=1.1.5&${flood(MAX_FORM_FIELDS - 1)}` });
    expect(res.json().code).toBe(0);
  });
});

describe('notice streams', () => {
  it(`one token holds at most ${STREAMS_PER_TEACHER} open streams; the oldest close as new ones open`, async () => {
    const { app } = await testApp();
    const token = await signIn(app, PHONE);
    await post(app, '/leuser/freeAccess/registerPushId', { pushId: 'web-a' }, token);
    const port = await listening(app);
    // Resolves as soon as the response headers arrive, while the stream itself is still open. An
    // error after that no longer matters to the promise, which is already settled.
    const open = () =>
      new Promise<IncomingMessage>((resolve, reject) => {
        const req = httpRequest(
          { host: '127.0.0.1', port, path: '/leuser/pushStream', method: 'POST', headers: { authorization: `bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' } },
          resolve,
        );
        req.on('error', reject);
        req.end('pushId=web-a');
      });
    try {
      const streams: { ended: boolean }[] = [];
      // Streams are opened one after another, each awaited, so their order in `streams` is the
      // order of opening. Three more than the limit means three have to go.
      for (let i = 0; i < STREAMS_PER_TEACHER + 3; i++) {
        const res = await open();
        const entry = { ended: false };
        res.on('end', () => (entry.ended = true));
        // Without reading, the response stays paused and its `end` event never fires, so a stream
        // closed by the server would still look open here.
        res.resume();
        streams.push(entry);
      }
      // Polled because the closing reaches the client some time after the newer stream was
      // answered.
      await expect.poll(() => streams.filter((s) => s.ended).length).toBe(3);
      // With exactly three ended, this shows that they are the three oldest and not some of the
      // newer ones.
      expect(streams.slice(0, 3).every((s) => s.ended)).toBe(true);
      expect(app.pushHub.count('web-a')).toBe(STREAMS_PER_TEACHER);
    } finally {
      await app.close();
    }
  });
});

describe('sessions', () => {
  const PASSWORD = 'Secret123';
  const works = async (app: Awaited<ReturnType<typeof testApp>>['app'], token: string) =>
    (await post(app, '/leuser/leuser/getUserInfo', {}, token)).code;

  // Asks for a code first, since the change is confirmed by SMS, and reads it back from the
  // collected log lines. Without `token` the change comes from nobody signed in; with one, that
  // header decides which session may stay.
  async function changePassword(app: Awaited<ReturnType<typeof testApp>>['app'], sms: string[], token?: string) {
    await post(app, `/leuser/lesms/sendCode/1/${PHONE}`);
    const fields = { signno: 'M01', phone: PHONE, code: lastCode(sms), password: PASSWORD, repeatPassword: PASSWORD };
    expect(await post(app, '/oauth/login/changePassword', fields, token)).toMatchObject({ code: 0 });
  }

  it('a password reset ends every session of the teacher, and no one else’s', async () => {
    const { app, sms } = await testApp();
    const [a, b] = [await signIn(app, PHONE), await signIn(app, PHONE)];
    const other = await signIn(app, '13900139000');
    await changePassword(app, sms);
    // A removed token is unknown and no longer expired or disabled, hence 413. The third token
    // belongs to another number and must still give 0.
    expect([await works(app, a), await works(app, b), await works(app, other)]).toEqual([413, 413, 0]);
  });

  it('a change sent from a signed-in phone keeps that phone signed in and ends the others', async () => {
    const { app, sms } = await testApp();
    const [here, elsewhere] = [await signIn(app, PHONE), await signIn(app, PHONE)];
    await changePassword(app, sms, here);
    expect([await works(app, here), await works(app, elsewhere)]).toEqual([0, 413]);
  });

  it('a token of somebody else sent with the change keeps nothing', async () => {
    const { app, sms } = await testApp();
    const mine = await signIn(app, PHONE);
    const theirs = await signIn(app, '13900139000');
    await changePassword(app, sms, theirs);
    // `removeAllOf` deletes by user id first, so the hash of another teacher's token spares none
    // of this teacher's rows, and the other teacher's row lies outside the deletion.
    expect([await works(app, mine), await works(app, theirs)]).toEqual([413, 0]);
  });

  it('sign-out ends its own token on the server and leaves the others', async () => {
    const { app } = await testApp();
    const [phone, browser] = [await signIn(app, PHONE), await signIn(app, PHONE)];
    expect(await post(app, '/leuser/leuser/logout', {}, phone)).toMatchObject({ code: 0 });
    expect([await works(app, phone), await works(app, browser)]).toEqual([413, 0]);
    // `end` itself does not mind a token that is already gone, so this 413 has to come from the
    // token check made before it.
    expect((await post(app, '/leuser/leuser/logout', {}, phone)).code).toBe(413);
  });
});

describe('password guessing', () => {
  const PASSWORD = 'Secret123';
  // Done after each test, even a failed one; a clock left standing would otherwise carry over into
  // the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  async function withPassword() {
    const { app, sms } = await testApp();
    await post(app, `/leuser/lesms/sendCode/1/${PHONE}`);
    await post(app, '/oauth/login/changePassword', { signno: 'M01', phone: PHONE, code: lastCode(sms), password: PASSWORD, repeatPassword: PASSWORD });
    // each guess from its own address, so only the per-number count is at work
    let client = 0;
    // The last part of the address runs from 1 to 250 and then starts over, so the 251st guess
    // shares the first one's address. No test here comes near that number, and the limit of 30
    // calls a minute for one client stays out of play.
    const guess = (password: string, username = PHONE) =>
      post<{ accessToken?: string }>(app, '/oauth/login/usernameAndPassword', { signno: 'M01', username, password }, undefined, `198.51.100.${(client++ % 250) + 1}`);
    return { app, guess };
  }

  it('five wrong passwords lock the number for 15 minutes, the right password included', async () => {
    // Only `Date` is replaced. Timers stay real, so network and database work goes on as usual,
    // while the time seen by the limits stands still until a test moves it.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { guess } = await withPassword();
    for (let i = 0; i < 5; i++) expect(await guess(`wrong-${i}`)).toMatchObject({ code: 400, msg: '手机号或密码错误' });
    // The right password gets the same refusal as a wrong one, so the answer does not tell a
    // guesser that it was found.
    expect(await guess(PASSWORD)).toMatchObject({ code: 429, msg: '密码错误次数过多，请15分钟后再试' });
    expect((await guess('wrong-again')).code).toBe(429);
    // another number is not locked
    expect((await guess('x'.repeat(8), '13900139000')).msg).toBe('手机号或密码错误');
    // The clock has not moved since the first wrong guess, so this lands exactly on the end of the
    // 15 minutes: a lock must count as over at that very moment, not one millisecond later.
    await vi.advanceTimersByTimeAsync(15 * 60_000);
    expect((await guess(PASSWORD)).code).toBe(0);
  });

  it('guesses sent at once get no more tries than guesses sent one by one', async () => {
    const { guess } = await withPassword();
    const replies = await Promise.all(Array.from({ length: 40 }, (_, i) => guess(`wrong-${i}`)));
    // Exactly five guesses are judged and the other 35 are turned away. If the count were read
    // first and raised only after the comparison, guesses in flight together could all see a low
    // count and pass.
    expect(replies.filter((r) => r.msg === '手机号或密码错误')).toHaveLength(5);
    expect((await guess(PASSWORD)).code).toBe(429);
  });

  it('a sign-in with the right password clears the wrong ones before it', async () => {
    const { guess } = await withPassword();
    for (let i = 0; i < 4; i++) await guess(`wrong-${i}`);
    expect((await guess(PASSWORD)).code).toBe(0);
    // Were the four earlier failures still counted, the first guess here would be the fifth, and
    // the second would already meet the lock with 429.
    for (let i = 0; i < 4; i++) expect((await guess(`wrong-${i}`)).code).toBe(400);
  });
});

describe('one client calling the sign-in and code paths', () => {
  it('is slowed down after 30 calls a minute across those paths, while other clients go on', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const { app } = await testApp();
      // Odd calls go to the password path and even ones to the code path, so a separate count for
      // each path would reach only 16. Every `i` also makes a different number, which keeps the
      // limits per number out of it.
      const from = (ip: string, i: number) =>
        i % 2
          ? post(app, '/oauth/login/usernameAndPassword', { signno: 'M01', username: `139${String(i).padStart(8, '0')}`, password: 'whatever1' }, undefined, ip)
          : post(app, '/oauth/login/phone', { signno: 'M01', phone: `139${String(i).padStart(8, '0')}`, code: '123456' }, undefined, ip);
      const answers = [];
      for (let i = 0; i < 32; i++) answers.push((await from('203.0.113.9', i)).code);
      // Code 400 means the call got through and was judged on its content; 429 means it was
      // stopped before that.
      expect(answers.slice(0, 30).every((c) => c === 400)).toBe(true);
      expect(answers.slice(30)).toEqual([429, 429]);
      expect(await post(app, `/leuser/lesms/sendCode/1/${PHONE}`, {}, undefined, '203.0.113.9')).toMatchObject({ code: 429, msg: '操作过于频繁，请稍后再试' });
      expect((await post(app, `/leuser/lesms/sendCode/1/${PHONE}`, {}, undefined, '203.0.113.10')).code).toBe(0);
      await vi.advanceTimersByTimeAsync(60_000);
      // The same client is judged again once the minute has passed, so the slowdown is no lasting
      // ban.
      expect((await from('203.0.113.9', 1)).code).toBe(400);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('SMS codes', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('one client gets 30 codes a day, whatever numbers it asks for', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { app, sms } = await testApp();
    const send = async (i: number, ip = '203.0.113.7') => {
      // spread over minutes, so the per-minute limit stays out of the way
      await vi.advanceTimersByTimeAsync(3 * 60_000);
      return post(app, `/leuser/lesms/sendCode/1/139${String(i).padStart(8, '0')}`, {}, undefined, ip);
    };
    // At 3 minutes a step the 30 codes take 90 minutes, so they all fall within one day's window.
    // Each goes to another number, so the gap between two codes for one number never applies.
    for (let i = 0; i < 30; i++) expect((await send(i)).code).toBe(0);
    expect(await send(30)).toMatchObject({ code: 429, msg: '今日获取验证码次数过多，请明天再试' });
    // The refused request must not have produced a code: `send` throws for the client's limit
    // before it makes or logs one.
    expect(sms).toHaveLength(30);
    expect((await send(31, '203.0.113.8')).code).toBe(0);
    await vi.advanceTimersByTimeAsync(24 * 3_600_000);
    expect((await send(32)).code).toBe(0);
  });

  it('one number gets 10 codes a day, and the 60 s gap stays', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { app } = await testApp();
    let ip = 0;
    // A new address for every call keeps the limit per client out of the way, leaving only the
    // limits of the number.
    const send = () => post(app, `/leuser/lesms/sendCode/1/${PHONE}`, {}, undefined, `198.51.100.${++ip}`);
    expect((await send()).code).toBe(0);
    // Refused by the 60 s gap. `send` raises the number's count only after the gap has let a code
    // through, so this refusal uses up none of the ten; nine more are sent below.
    expect((await send()).code).toBe(429);
    for (let i = 1; i < 10; i++) {
      await vi.advanceTimersByTimeAsync(61_000);
      expect((await send()).code).toBe(0);
    }
    await vi.advanceTimersByTimeAsync(61_000);
    // The gap has passed by now, so the message has to be the daily one: the count stands at 10,
    // and `send` refuses from that value on.
    expect(await send()).toMatchObject({ code: 429, msg: '该手机号今日获取验证码次数已达上限，请明天再试' });
  });

  it('wrong codes count per number per day across resends: ten, then no more guesses until tomorrow', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { app, sms } = await testApp();
    let ip = 0;
    const from = () => `198.51.100.${++ip}`;
    const guess = (code: string) => post(app, '/oauth/login/phone', { signno: 'M01', phone: PHONE, code }, undefined, from());
    // Codes are random, so a fixed wrong code could once be the right one; for a real code of
    // `000000` the other constant is used.
    const wrong = (code: string) => (code === '000000' ? '111111' : '000000');
    const answers: number[] = [];
    for (let round = 0; round < 3; round++) {
      await post(app, `/leuser/lesms/sendCode/1/${PHONE}`, {}, undefined, from());
      // Four guesses a round stay below the five that `SMS_MAX_WRONG` allows for one code, so only
      // the daily count can cause a 429.
      for (let i = 0; i < 4; i++) answers.push((await guess(wrong(lastCode(sms)))).code);
      await vi.advanceTimersByTimeAsync(61_000);
    }
    expect(answers.filter((c) => c === 400)).toHaveLength(9);
    // Twelve wrong guesses are made. The tenth raises the day's count to ten and is itself
    // answered 429; the last two are refused on the count alone, before a try is taken from the
    // code.
    expect(answers.slice(9)).toEqual([429, 429, 429]);
    // even a fresh code and the right one wait for tomorrow
    await post(app, `/leuser/lesms/sendCode/1/${PHONE}`, {}, undefined, from());
    expect(await guess(lastCode(sms))).toMatchObject({ code: 429, msg: '验证码错误次数过多，请明天再试' });
    await vi.advanceTimersByTimeAsync(24 * 3_600_000);
    // A new code is needed, because the one sent a day earlier expired after five minutes.
    await post(app, `/leuser/lesms/sendCode/1/${PHONE}`, {}, undefined, from());
    expect((await guess(lastCode(sms))).code).toBe(0);
  });
});

describe('security headers', () => {
  it.each([
    { name: 'a success', method: 'POST' as const, url: '/leuser/freeAccess/appNewVersion' },
    { name: 'a refused sign-in', method: 'POST' as const, url: '/leuser/leuser/getUserInfo' },
    { name: 'a missing path', method: 'POST' as const, url: '/leuser/noSuchPath' },
    { name: 'a page of the client', method: 'GET' as const, url: '/' },
  ])('come with $name', async ({ method, url }) => {
    const { app } = await testApp();
    const res = await app.inject({ method, url });
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    // `[^;]*` cannot cross a semicolon, so the match stays within the script directive, and
    // `unsafe-inline` in a directive for something else would not fail the test.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("object-src 'none'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(res.headers['x-powered-by']).toBeUndefined();
  });

  it('allow the configured bucket for pictures, media and uploads, and nothing from a relative setting', () => {
    // Addresses are cut down to their origin, without the path. The bucket serves both lists, the
    // geocoder is only connected to, and the relative `/api` has no origin to add.
    expect(clientOrigins({ VITE_OSS_BUCKET_URL: 'https://bucket.example.com/oss/', VITE_API_BASE: '/api', VITE_GEOCODER_URL: 'https://geo.example.com/x' })).toEqual({
      media: ['https://bucket.example.com'],
      connect: ['https://bucket.example.com', 'https://geo.example.com'],
    });
    expect(clientOrigins({})).toEqual({ media: [], connect: [] });
  });
});

describe('free text and file fields', () => {
  async function teacher() {
    const { app } = await testApp();
    const token = await signIn(app, PHONE);
    // Sends an empty `grade` unless the test gives its own, so a test names just the fields it is
    // about.
    const update = (fields: Record<string, string>) => post(app, '/leuser/leuser/updateUserInfo', { grade: '', ...fields }, token);
    const profile = (fields: Record<string, string>) => post(app, '/leuser/leuser/saveUserInfo', fields, token);
    const info = async () => (await post<{ nickName: string; headImg: string }>(app, '/leuser/leuser/getUserInfo', {}, token)).data;
    return { app, update, profile, info };
  }

  it('a nickname keeps its text and loses NUL, direction overrides, terminal escapes and outer spaces', async () => {
    const { update, info } = await teacher();
    expect((await update({ nickName: ' 王\u0000老\u202e师\u001b[31m ' })).code).toBe(0);
    // Only the escape character itself goes; the `[31m` after it is ordinary text by then and
    // stays, since a terminal no longer acts on it.
    expect((await info()).nickName).toBe('王老师[31m');
  });

  it.each([
    { name: 'a zero-width space', nickName: '\u200b' },
    { name: 'spaces and a byte-order mark', nickName: '  \ufeff ' },
    { name: 'direction marks only', nickName: '\u202e\u200f' },
  ])('a nickname of $name counts as empty: "请输入昵称"', async ({ nickName }) => {
    const { update, info } = await teacher();
    expect(await update({ nickName })).toMatchObject({ code: 400, msg: '请输入昵称' });
    // The name from before the refused change is still there: 老师 with the last four digits of the
    // phone number.
    expect((await info()).nickName).toBe('老师8000');
  });

  it('an emoji joined by U+200D stays whole', async () => {
    const { update, info } = await teacher();
    await update({ nickName: '王老师👩‍🏫' });
    // U+200D is as invisible as the characters refused above, but it holds the two parts of this
    // emoji together, so removing every zero-width character would split it.
    expect((await info()).nickName).toBe('王老师👩‍🏫');
  });

  it.each([
    '//evil.example/x.png',
    'https://evil.example/x.png',
    'http://127.0.0.1:1/x.png',
    '/oss/../../etc/passwd',
    '/oss/%2e%2e/secret',
    '/oss/head/1.png',
    '/static/image/avatar.png',
    'http://127.0.0.1:8080/oss/teachers/1/images/never-stored',
    '/etc/passwd',
    'data:image/png;base64,AAAA',
    'javascript:alert(1)',
  ])('a head picture at %s is refused', async (headImg) => {
    const { update, info } = await teacher();
    expect(await update({ nickName: '王老师', headImg })).toMatchObject({ code: 400, msg: '头像地址不正确' });
    // Reading the profile back shows that the refusal also left nothing stored. Some of these
    // addresses have the right shape and fail only because this teacher never stored such a
    // picture.
    expect((await info()).headImg).toBe('');
  });

  it.each(['/oss/', 'http://127.0.0.1:8080/oss/', ''])('a head picture the teacher stored, at "%s…", is kept', async (base) => {
    const { app, update, info } = await teacher();
    const key = 'teachers/1/images/own';
    // Records the key as this teacher's stored upload. That record is what separates it from the
    // well-formed address refused in the test before.
    await app.repos.uploads.addStored(key, await userIdOf(app, PHONE), 3, 100, 'image/png');
    // The empty base stands for having no picture at all, which must be accepted as well.
    const headImg = base ? `${base}${key}` : '';
    expect((await update({ nickName: '王老师', headImg })).code).toBe(0);
    expect((await info()).headImg).toBe(headImg);
  });

  // This field takes a bare key and not an address, so a leading slash, a dot segment or an empty
  // segment is enough to refuse it, wherever the path would lead.
  it.each(['../../etc/passwd', '/etc/passwd', 'a/../../b', './a', 'a//b'])('a certificate key %s is refused', async (qualificationsLink) => {
    const { profile } = await teacher();
    expect(await profile({ qualificationsLink })).toMatchObject({ code: 400, msg: '资格证图片地址不正确' });
  });
});

describe('the Host header of a request', () => {
  const evil = { host: 'evil.example' };
  it('never names the addresses the server writes: PUBLIC_URL does', async () => {
    const { app } = await testApp({ settings: { publicUrl: 'https://teach.example.com' } });
    const token = await signIn(app, PHONE);
    const policy = await app.inject({ method: 'POST', url: '/leuser/createUploadPolicy', headers: { ...evil, authorization: `bearer ${token}` }, payload: { fileName: 'a.png', fileSize: '10', type: '1' } });
    // Both the host and the full path have to start from the configured address, although the
    // request carried another Host header.
    expect(policy.json().data).toMatchObject({ host: 'https://teach.example.com/oss', fullpath: expect.stringMatching(/^https:\/\/teach\.example\.com\/oss\/teachers\//) });
    const saved = await app.inject({ method: 'POST', url: '/leuser/leuser/updateUserInfo', headers: { ...evil, authorization: `bearer ${token}` }, payload: { nickName: '王老师', headImg: 'http://evil.example/oss/track.png' } });
    expect(saved.json()).toMatchObject({ code: 400, msg: '头像地址不正确' });
    // The path after the host is the one just issued to this teacher, so the link looks right
    // apart from the host, which repeats the request's own Host header.
    const resource = await app.inject({ method: 'POST', url: '/leuser/saveResource', headers: { ...evil, authorization: `bearer ${token}` }, payload: { type: '1', link: `http://evil.example/oss/${policy.json().data.subpath}` } });
    expect(resource.json().code).toBe(400);
  });
});

describe('a picture on the bucket', () => {
  // The bucket's base has no slash at its end. A plain prefix test would thus accept the second
  // address below, whose host merely begins with the bucket's name.
  const bases = ['https://bucket.example.com', '/oss'];
  it.each([
    ['https://bucket.example.com/head/1.png', 'head/1.png'],
    ['https://bucket.example.com.evil.example/head/1.png', null],
    ['https://other.example.com/head/1.png', null],
    ['/oss/head/1.png', 'head/1.png'],
    ['/oss/../secret', null],
  ])('%s names the stored key %s', (address, key) => {
    expect(keyOfPicture(address, bases)).toBe(key);
  });
});

describe('clients behind a load balancer', () => {
  // `remoteAddress` is the balancer, the same for every call, and the header carries the client it
  // speaks for. A different `i` gives a different number, so no number meets its own limits.
  const sendFrom = (app: Awaited<ReturnType<typeof testApp>>['app'], forwarded: string, i: number) =>
    app.inject({
      method: 'POST',
      url: `/leuser/lesms/sendCode/1/139${String(i).padStart(8, '0')}`,
      headers: { 'x-forwarded-for': forwarded },
      remoteAddress: '10.0.0.2',
    });

  it('are told apart by X-Forwarded-For when the balancer is trusted', async () => {
    // The balancer's address lies in this range, so the header decides who the client is, and the
    // two forwarded addresses are counted apart.
    const { app } = await testApp({ settings: { trustProxy: ['10.0.0.0/8'] } });
    for (let i = 0; i < 30; i++) await sendFrom(app, '203.0.113.1', i);
    expect((await sendFrom(app, '203.0.113.1', 30)).json().code).toBe(429);
    expect((await sendFrom(app, '203.0.113.2', 31)).json().code).toBe(0);
  });

  it('cannot dodge the limit with a forged X-Forwarded-For when no proxy is trusted', async () => {
    const { app } = await testApp();
    // Each call claims another client, yet all 31 count for the one connecting address. With the
    // header believed, each claimed client would have made a single call and the last would pass.
    for (let i = 0; i < 30; i++) await sendFrom(app, `203.0.113.${i + 1}`, i);
    expect((await sendFrom(app, '203.0.113.200', 30)).json().code).toBe(429);
  });
});

describe('the start page script', () => {
  it('is allowed by its hash, and no other inline script', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarnik-csp-'));
    try {
      const script = 'console.log("start")';
      writeFileSync(join(dir, 'index.html'), `<html><head><script>${script}</script><script type="module" src="/a.js"></script></head></html>`);
      // Browsers hash the exact text between the script tags, so the expected value is built from
      // `script` alone, without the tags.
      const hash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
      // The list has a single entry because the second script is loaded from a file through `src`
      // and needs no hash; `'self'` covers it.
      expect(inlineScriptHashes(dir)).toEqual([hash]);
      const csp = securityHeaders({ media: [], connect: [] }, inlineScriptHashes(dir))['content-security-policy'];
      expect(csp).toContain(`script-src 'self' ${hash}`);
      expect(csp).not.toContain('unsafe-inline\'; script');
      // A folder that does not exist gives an empty list instead of an error.
      expect(inlineScriptHashes(join(dir, 'missing'))).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
