/*
 * Drives the sign-in paths end to end by posting to an app built by testApp and reading the
 * replies, the SMS log and sometimes the database rows. Most cases start from withCode, which
 * sends a code and hands back the app, the log and the code; the password cases build on it
 * through withPassword. Time is a faked Date that stands still until a test advances it, so cases
 * that need a second code for the same number first move the clock by a minute.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lastCode, post, testApp } from '../test/helpers';

const PHONE = '13800138000';

beforeEach(() => {
  // Faking just Date leaves the real timers running, so password hashing and database work can
  // still finish while the tests decide what time it is.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Checks that the send succeeded before reading the code, so a refused send fails here and not
 * later as a puzzling wrong code.
 */
async function withCode(phone = PHONE, opts = {}) {
  const { app, sms } = await testApp(opts);
  const sent = await post(app, `/leuser/lesms/sendCode/1/${phone}`);
  expect(sent.code).toBe(0);
  return { app, sms, code: lastCode(sms) };
}

const signInByCode = (app: Awaited<ReturnType<typeof testApp>>['app'], code: string, phone = PHONE) =>
  post<{ accessToken: string }>(app, '/oauth/login/phone', { signno: 'M01', phone, code });

describe('sending SMS codes', () => {
  // Ten digits, twelve digits, a second digit of 0, a wrong start with a letter at the end, and a
  // full-width zero as the last character. The last one looks right to a reader but is not an
  // ASCII digit, and is why the path needs encodeURIComponent.
  it.each(['1380013800', '138001380001', '10800138000', '2380013800a', '1380013800０'])(
    'refuses the number %s',
    async (phone) => {
      const { app, sms } = await testApp();
      const res = await post(app, `/leuser/lesms/sendCode/1/${encodeURIComponent(phone)}`);
      expect(res).toMatchObject({ code: 400, msg: '请输入正确的手机号' });
      expect(sms).toEqual([]);
    },
  );

  it('refuses a path without a number', async () => {
    const { app } = await testApp();
    expect(await post(app, '/leuser/lesms/sendCode/1/')).toMatchObject({ code: 400, msg: '请输入正确的手机号' });
  });

  it('sends six digits to the log with the number masked', async () => {
    const { sms, code } = await withCode();
    expect(code).toMatch(/^[0-9]{6}$/);
    expect(sms).toEqual([`[sms] code for 138****8000: ${code}`]);
  });

  // The limit is per number, and its edge is inclusive: at 59 seconds one second is left, at
  // exactly 60 the number may send again. The three log lines are the first code, the one for the
  // other number and the resend; the refused call adds none.
  it('allows one code per number per minute', async () => {
    const { app, sms } = await withCode();
    await vi.advanceTimersByTimeAsync(59_000);
    const again = await post(app, `/leuser/lesms/sendCode/1/${PHONE}`);
    expect(again).toMatchObject({ code: 429, msg: '验证码发送过于频繁，请1秒后再试' });
    expect((await post(app, '/leuser/lesms/sendCode/1/13900139000')).code).toBe(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect((await post(app, `/leuser/lesms/sendCode/1/${PHONE}`)).code).toBe(0);
    expect(sms).toHaveLength(3);
  });

  it('keeps a code for five minutes only', async () => {
    const { app, code } = await withCode();
    // Exactly five minutes after sending, the code already counts as expired.
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(await signInByCode(app, code)).toMatchObject({ code: 400, msg: '验证码已过期，请重新获取' });
  });

  it('voids a code after five wrong tries, and a new code starts over', async () => {
    const { app, sms, code } = await withCode();
    // The code is random, so the wrong guess is chosen to differ from it: were the code 000000,
    // the test would try 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = [];
    // Tries go one after another because the message changes on the fifth, which uses up the last
    // try.
    for (let i = 0; i < 5; i += 1) answers.push((await signInByCode(app, wrong)).msg);
    expect(answers).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取']);
    expect((await signInByCode(app, code)).msg).toBe('验证码错误次数过多，请重新获取');
    // The resend has to wait out the minute. Saving the new code sets wrongTries back to 0, and
    // the tries made here stay below the daily limit of ten in LIMITS.wrongCodes.
    await vi.advanceTimersByTimeAsync(60_000);
    await post(app, `/leuser/lesms/sendCode/1/${PHONE}`);
    expect((await signInByCode(app, lastCode(sms))).code).toBe(0);
  });

  it('takes a code once', async () => {
    const { app, code } = await withCode();
    expect((await signInByCode(app, code)).code).toBe(0);
    // Spending keeps the row but empties its hash and sets its expiry to 0; the caller is still
    // told to get a code first, not that the code expired.
    expect(await signInByCode(app, code)).toMatchObject({ code: 400, msg: '请先获取验证码' });
  });

  // Several of these calls may pass the check before one spends the code. The update in spend
  // matches the current hash, so one call wins and the others roll back without leaving a token
  // row. Replies are sorted because which call wins is not fixed.
  it('takes a code once when two sign-ins send it at the same moment', async () => {
    const { app, code } = await withCode();
    const replies = await Promise.all([signInByCode(app, code), signInByCode(app, code), signInByCode(app, code)]);
    expect(replies.map((r) => r.code).sort()).toEqual([0, 400, 400]);
    expect(await app.db.selectFrom('tokens').select('hash').execute()).toHaveLength(1);
  });

  it('does not take the code of another number', async () => {
    const { app, code } = await withCode();
    // Codes are stored by phone, so a number that was sent none has nothing to compare with.
    expect((await signInByCode(app, code, '13900139000')).msg).toBe('请先获取验证码');
  });

  it('stores only a hash of the code', async () => {
    const { app, code } = await withCode();
    const row = await app.db.selectFrom('sms_codes').select('codeHash').executeTakeFirstOrThrow();
    expect(row.codeHash).not.toContain(code);
  });
});

describe('the dev outbox', () => {
  it('gives the latest code to callers on this machine only', async () => {
    const { app, code } = await withCode(PHONE, { settings: { smsOutbox: true } });
    // An injected request without a remoteAddress counts as coming from the local machine.
    const local = await app.inject({ method: 'GET', url: `/dev/sms-outbox?phone=${PHONE}` });
    expect(local.json()).toEqual({ code: 0, msg: '', data: { code } });
    const remote = await app.inject({ method: 'GET', url: `/dev/sms-outbox?phone=${PHONE}`, remoteAddress: '192.0.2.7' });
    expect(remote.statusCode).toBe(404);
  });

  it('does not exist unless switched on', async () => {
    const { app } = await withCode();
    expect((await app.inject({ method: 'GET', url: `/dev/sms-outbox?phone=${PHONE}` })).statusCode).toBe(404);
  });
});

describe('signing in with a code', () => {
  it('registers a new number as a teacher and signs the same teacher in later', async () => {
    const { app, sms, code } = await withCode();
    const first = await signInByCode(app, code);
    expect(first.code).toBe(0);
    // 22 base64url characters carry 132 bits; a token from newToken has 32 bytes and so 43
    // characters.
    expect(first.data.accessToken.length).toBeGreaterThanOrEqual(22);
    const info = await post<{ phone: string; userId: number; teacherMustEditInformation: string }>(
      app,
      '/leuser/leuser/getUserInfo',
      {},
      first.data.accessToken,
    );
    expect(info.data).toMatchObject({ phone: PHONE, teacherMustEditInformation: '请先完善老师信息' });

    await vi.advanceTimersByTimeAsync(60_000);
    await post(app, `/leuser/lesms/sendCode/1/${PHONE}`);
    const second = await signInByCode(app, lastCode(sms));
    expect(second.data.accessToken).not.toBe(first.data.accessToken);
    const again = await post<{ userId: number }>(app, '/leuser/leuser/getUserInfo', {}, second.data.accessToken);
    // A new token but the same userId shows that findOrCreate found the existing teacher.
    expect(again.data.userId).toBe(info.data.userId);
    expect(await app.db.selectFrom('users').select('id').execute()).toHaveLength(1);
  });

  it('keeps only a hash of the token', async () => {
    const { app, code } = await withCode();
    const { data } = await signInByCode(app, code);
    const row = await app.db.selectFrom('tokens').select('hash').executeTakeFirstOrThrow();
    expect(row.hash).not.toBe(data.accessToken);
  });

  // No code has been sent in these cases, so a message about the field itself shows that the
  // format is checked before any code is looked up. The first three leave out signno, which is
  // optional, but a wrong value is refused.
  it.each([
    [{ phone: '', code: '123456' }, '请输入正确的手机号'],
    [{ phone: PHONE, code: '' }, '请输入6位验证码'],
    [{ phone: PHONE, code: '12345a' }, '请输入6位验证码'],
    [{ phone: PHONE, code: '123456', signno: 'M02' }, '客户端类型不正确'],
  ])('refuses %o with "%s"', async (fields, msg) => {
    const { app } = await testApp();
    expect(await post(app, '/oauth/login/phone', fields)).toMatchObject({ code: 400, msg });
  });

  it('refuses a disabled teacher with a message the sign-in page shows', async () => {
    const { app, sms, code } = await withCode();
    // The first sign-in creates the account, as there must be a row to disable. The update needs
    // no filter because this is the one user.
    await signInByCode(app, code);
    await app.db.updateTable('users').set({ disabled: 1 }).execute();
    await vi.advanceTimersByTimeAsync(60_000);
    await post(app, `/leuser/lesms/sendCode/1/${PHONE}`);
    expect(await signInByCode(app, lastCode(sms))).toMatchObject({ code: 403, msg: '账号已停用，请联系客服' });
  });
});

describe('passwords', () => {
  const PASSWORD = 'secret-123';

  // Sets the password on a number that has not signed in yet, which also creates its teacher. The
  // code is spent by this, so a test that needs another one for PHONE must advance the clock
  // first.
  async function withPassword() {
    const { app, sms, code } = await withCode();
    const set = await post(app, '/oauth/login/changePassword', { signno: 'M01', phone: PHONE, code, password: PASSWORD, repeatPassword: PASSWORD });
    expect(set).toMatchObject({ code: 0, msg: '密码设置成功' });
    return { app, sms };
  }

  const signInByPassword = (app: Awaited<ReturnType<typeof testApp>>['app'], password: string, username = PHONE) =>
    post<{ accessToken: string }>(app, '/oauth/login/usernameAndPassword', { signno: 'M01', username, password });

  it('lets a number proven by its code set a password and sign in with it', async () => {
    const { app } = await withPassword();
    const res = await signInByPassword(app, PASSWORD);
    expect(res.code).toBe(0);
    expect((await post(app, '/leuser/leuser/getUserInfo', {}, res.data.accessToken)).code).toBe(0);
  });

  it('stores a salted scrypt hash, different for the same password', async () => {
    const { app, sms } = await withPassword();
    const other = '13900139000';
    // A different number has its own resend limit, so no wait is needed here.
    await post(app, `/leuser/lesms/sendCode/1/${other}`);
    await post(app, '/oauth/login/changePassword', { phone: other, code: lastCode(sms), password: PASSWORD, repeatPassword: PASSWORD });
    const rows = await app.db.selectFrom('users').select('passwordHash').execute();
    expect(rows).toHaveLength(2);
    for (const row of rows) {
      expect(row.passwordHash).toMatch(/^scrypt\$/);
      expect(row.passwordHash).not.toContain(PASSWORD);
    }
    expect(rows[0]?.passwordHash).not.toBe(rows[1]?.passwordHash);
  });

  // Both cases read the same, so the reply does not tell whether a number has an account.
  it.each([
    ['a wrong password', PASSWORD + 'x', PHONE],
    ['an unknown number', PASSWORD, '13700137000'],
  ])('answers %s with one message', async (_case, password, username) => {
    const { app } = await withPassword();
    expect(await signInByPassword(app, password, username)).toMatchObject({ code: 400, msg: '手机号或密码错误' });
  });

  // There are no users here, so a lookup would have answered with the wrong-password message
  // instead.
  it('refuses an empty password and a bad number before looking anything up', async () => {
    const { app } = await testApp();
    expect((await signInByPassword(app, '')).msg).toBe('请输入登录密码');
    expect((await signInByPassword(app, 'abcdef', '')).msg).toBe('请输入正确的手机号');
  });

  // The empty pair is equal and so falls to the length rule, and 33 characters is one over the
  // maximum. Signing in with the code afterwards proves that a refused password did not spend it.
  it.each([
    { name: 'different passwords', password: 'abcdef', repeatPassword: 'abcdeg', msg: '两次密码不一致' },
    { name: 'empty passwords', password: '', repeatPassword: '', msg: '密码长度不能少于6位' },
    { name: 'five characters', password: 'abcde', repeatPassword: 'abcde', msg: '密码长度不能少于6位' },
    { name: 'too long', password: 'a'.repeat(33), repeatPassword: 'a'.repeat(33), msg: '密码长度为6至32位' },
  ])('refuses $name and keeps the code usable', async ({ password, repeatPassword, msg }) => {
    const { app, code } = await withCode();
    const res = await post(app, '/oauth/login/changePassword', { signno: 'M01', phone: PHONE, code, password, repeatPassword });
    expect(res).toMatchObject({ code: 400, msg });
    expect((await signInByCode(app, code)).code).toBe(0);
  });

  it('refuses a wrong code and changes nothing', async () => {
    const { app } = await withPassword();
    await vi.advanceTimersByTimeAsync(60_000);
    await post(app, `/leuser/lesms/sendCode/1/${PHONE}`);
    const res = await post(app, '/oauth/login/changePassword', { phone: PHONE, code: '999999', password: 'newpass1', repeatPassword: 'newpass1' });
    expect(res.code).toBe(400);
    // The code is checked before the transaction that stores the new hash, so the old password
    // still works.
    expect((await signInByPassword(app, PASSWORD)).code).toBe(0);
  });

  it('keeps the teacher signed in after a change', async () => {
    const { app, sms } = await withPassword();
    const token = (await signInByPassword(app, PASSWORD)).data.accessToken;
    await vi.advanceTimersByTimeAsync(60_000);
    await post(app, `/leuser/lesms/sendCode/1/${PHONE}`);
    // sent from the signed-in phone, which sends its token with every call
    const changed = await post(app, '/oauth/login/changePassword', { phone: PHONE, code: lastCode(sms), password: 'another-1', repeatPassword: 'another-1' }, token);
    expect(changed.code).toBe(0);
    // The change ends the teacher's other sessions but spares the one whose token came with the
    // call; without that token this session would end too.
    expect((await post(app, '/leuser/leuser/getUserInfo', {}, token)).code).toBe(0);
    expect((await signInByPassword(app, PASSWORD)).code).toBe(400);
    expect((await signInByPassword(app, 'another-1')).code).toBe(0);
  });
});
