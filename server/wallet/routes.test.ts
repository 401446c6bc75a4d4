/*
 * Exercises the wallet over its HTTP paths and then checks replies, ledger rows or both. Setup
 * runs before each test: it fakes the date, builds an app, signs a teacher in and keeps the
 * results in shared variables. The helpers read those variables when called, so reassigning
 * `token` changes the teacher session used by later calls. Earnings, bonds and reversals have no
 * path among the wallet routes, so tests book them directly on `app.wallet`. Time is moved by hand
 * because holds, withdrawal days, the monthly limit and code sending all depend on it.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedDemoWallet } from '../seed/wallet';
import { EARNING_HOLD_DAYS } from './service';
import { DAY_MS } from '../clock';
import { lastCode, post, signIn, testApp, userIdOf } from '../test/helpers';

/**
 * Serves both as the sign-in number and as the bank's reserved number, which lets the code tests
 * use one number on both paths.
 */
const PHONE = '13800001601';
const OTHER = '13800001602';
// 10:00 on 3 December, China time: a withdrawal day.
const DAY_3 = new Date('2026-12-03T02:00:00Z');
const WITHDRAW = '/leuser/leUserWithdraw/withdrawApply';
const BALANCE = '/leuser/leUserAccount/myBalance';
const BILLS = '/leuser/myBalanceDetail';
const INFO = '/leuser/leUserThirdParty/bindThirdInfo';
const BIND = '/leuser/leUserThirdParty/bindThirdAccount';
/**
 * The Luhn sum of this number is 70, so it passes; the same number ending in 4 gives 71 and serves
 * below as a refused card.
 */
const CARD = '6225880137461233';
/**
 * Ends in X on purpose: a number of digits alone could not show how a lower-case x is handled.
 */
const IDENTITY = '11010119900307123X';

let app: FastifyInstance;
let sms: string[];
let token: string;
let userId: number;

// Only Date is faked, so real timers still run for whatever the app awaits. The date is set before
// the app is built and the teacher signs in, which places the sign-in on the fake date as well.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(DAY_3);
  ({ app, sms } = await testApp());
  token = await signIn(app, PHONE);
  userId = await userIdOf(app, PHONE);
});

// Closes the app while the fake date still holds, then restores the real clock so that it does not
// leak into other tests.
afterEach(async () => {
  await app.close();
  vi.useRealTimers();
});

/** Earnings that ended long enough ago to be withdrawable. */
function earn(fen: number, id: string | number = Math.random(), endedAt = Date.now() - (EARNING_HOLD_DAYS + 1) * DAY_MS) {
  // By default the lesson ended 8 days ago and the hold is 7 days, so `holdUntil` passed a day ago
  // and the amount is free. The id goes into the ledger reference: repeating one books nothing,
  // which is why the default is random.
  return app.wallet.creditEndedLesson({ userId, lessonId: id, amountFen: fen, reason: `课时收入${id}`, endedAt });
}

const bindAlipay = (t = token) => post(app, BIND, { alipayName: '王老师', alipay: 'wang@example.com' }, t);
const withdraw = (price: string, t = token) => post<string>(app, WITHDRAW, { price, type: 2 }, t);
const balance = async (t = token) => (await post<Record<string, string | number>>(app, BALANCE, {}, t)).data;
const ledgerRows = () => app.db.selectFrom('wallet_ledger').selectAll().where('userId', '=', userId).orderBy('id').execute();
/**
 * Adds the rows up in JavaScript, independently of the SQL sum behind the balance, so the two can
 * be compared.
 */
const ledgerSum = async () => (await ledgerRows()).reduce((sum, row) => sum + row.amountFen, 0);

describe('wallet record', () => {
  it('starts at zero for a new teacher', async () => {
    expect(await post(app, BALANCE, {}, token)).toMatchObject({
      code: 0,
      data: { level: '初级教师', teacherCount: 0, studentCount: 0, balance: '0.00', totalBalance: '0.00', freezeBalance: '0.00' },
    });
  });

  // In fen, 15000 + 12050 + 20000 make the 470.50 balance, and 12050 + 20000 are frozen. The
  // recent lesson ended one day before the start, so moving the clock 7 days on passes its hold
  // and leaves just the bond frozen.
  it('sums the ledger: held earnings and the bond are frozen, the bond is the recharge', async () => {
    await earn(15_000, 'old');
    await earn(12_050, 'recent', Date.now() - DAY_MS);
    await app.wallet.recordBond(userId, 'order-1', 20_000);
    expect(await balance()).toMatchObject({ balance: '470.50', freezeBalance: '320.50', totalBalance: '200.00' });
    vi.setSystemTime(DAY_3.getTime() + EARNING_HOLD_DAYS * DAY_MS);
    expect(await balance()).toMatchObject({ balance: '470.50', freezeBalance: '200.00' });
  });

  // The two counts come from different places: teachers from the `extendId` stored on their user
  // row, students from the invitations repository.
  it('counts the teachers and students this teacher invited, as the invited-users list shows them', async () => {
    const other = await signIn(app, OTHER);
    await post(app, '/leuser/leuser/bindExtendId', { extendId: userId }, other);
    await app.repos.invitations.addStudent(userId, '小明家长', '13900001111', Date.now());
    expect(await balance()).toMatchObject({ teacherCount: 1, studentCount: 1 });
  });

  // The second call meets the same kind and reference, inserts nothing and gets no id back, hence
  // false rather than an error.
  it('credits an ended lesson once, however often it is reported', async () => {
    expect(await earn(15_000, 'lesson-7')).toBe(true);
    expect(await earn(15_000, 'lesson-7')).toBe(false);
    expect(await ledgerRows()).toHaveLength(1);
  });

  // These statements go past the repository's methods, so the refusal cannot depend on callers
  // using them. Corrections have to be new rows, as a reversal is.
  it('keeps ledger entries as written', async () => {
    await earn(100, 'x');
    await expect(app.db.updateTable('wallet_ledger').set({ amountFen: 1 }).execute()).rejects.toThrow(/immutable/);
    await expect(app.db.deleteFrom('wallet_ledger').execute()).rejects.toThrow(/immutable/);
    expect(await ledgerRows()).toEqual([expect.objectContaining({ amountFen: 100 })]);
  });
});

describe('bills', () => {
  // An earning is stamped with the time its lesson ended, not the time it was credited, so 01:00
  // UTC on 20 November shows as 09:00 that day.
  it('list money in and money out apart, newest first, as yuan text in China time', async () => {
    await earn(15_000, 1, Date.parse('2026-11-20T01:00:00Z'));
    await earn(9_990, 2, Date.parse('2026-11-21T01:00:00Z'));
    await bindAlipay();
    await withdraw('100');
    const income = await post<{ createTime: string; reason: string; num: string }[]>(app, BILLS, { type: 1 }, token);
    expect(income.data).toEqual([
      { createTime: '2026-11-21 09:00:00', reason: '课时收入2', num: '+99.90' },
      { createTime: '2026-11-20 09:00:00', reason: '课时收入1', num: '+150.00' },
    ]);
    const out = await post(app, BILLS, { type: 2 }, token);
    expect(out.data).toEqual([{ createTime: '2026-12-03 10:00:00', reason: '提现到支付宝', num: '-100.00' }]);
  });

  it('list the paid bond as a fee paid, not as earnings', async () => {
    await earn(15_000, 1, Date.parse('2026-11-20T01:00:00Z'));
    // `recordBond` takes its time from the clock and has no date argument, so the clock has to
    // move to date the bond.
    vi.setSystemTime(Date.parse('2026-11-25T01:00:00Z'));
    await app.wallet.recordBond(userId, 'order-1', 20_000);
    expect((await post(app, BILLS, { type: 1 }, token)).data).toEqual([{ createTime: '2026-11-20 09:00:00', reason: '课时收入1', num: '+150.00' }]);
    expect((await post(app, BILLS, { type: 2 }, token)).data).toEqual([{ createTime: '2026-11-25 09:00:00', reason: '认证服务费', num: '-200.00' }]);
  });

  // The route lists expenses for whatever is not the income type, so a bad type must be refused
  // before the handler runs.
  it.each([[''], ['3'], ['ZC']])('refuse the type %j', async (type) => {
    expect(await post(app, BILLS, { type }, token)).toMatchObject({ code: 400, msg: '账单类型不正确' });
  });

  it('are each teacher\'s own', async () => {
    await earn(100, 'mine');
    const other = await signIn(app, OTHER);
    expect((await post(app, BILLS, { type: 1 }, other)).data).toEqual([]);
  });
});

describe('withdrawal', () => {
  // Runs after the outer setup and leaves exactly one ledger row of 300.00 yuan. The refusal tests
  // rely on that: still one row means nothing was written.
  beforeEach(async () => {
    await earn(30_000, 'a');
    await bindAlipay();
  });

  // One decimal means tenths: 120.5 becomes 12050 fen, is booked as -12050 and leaves 30000 -
  // 12050 = 17950, shown as 179.50.
  it('books the amount and answers with the text to show', async () => {
    expect(await withdraw('120.5')).toMatchObject({ code: 0, data: '提现申请已提交，120.50元将转入您的支付宝账户' });
    expect(await balance()).toMatchObject({ balance: '179.50' });
    expect((await ledgerRows()).filter((r) => r.kind === 'withdrawal')).toEqual([expect.objectContaining({ amountFen: -12_050 })]);
  });

  it.each([
    ['', '请填写提现金额'],
    ['0', '提现金额必须大于0'],
    ['-5', '提现金额应为数字，最多两位小数'],
    ['1e3', '提现金额应为数字，最多两位小数'],
    ['12.345', '提现金额应为数字，最多两位小数'],
    ['１００', '提现金额应为数字，最多两位小数'],
    ['100元', '提现金额应为数字，最多两位小数'],
    ['300.01', '可提现余额不足，当前可提现300.00元'],
  ])('refuses %j with "%s" and writes nothing', async (price, msg) => {
    expect(await withdraw(price)).toMatchObject({ code: 400, msg, data: null });
    expect(await ledgerRows()).toHaveLength(1);
  });

  it('refuses a withdrawal method other than Alipay', async () => {
    expect(await post(app, WITHDRAW, { price: '10', type: 1 }, token)).toMatchObject({ code: 400, msg: '暂只支持提现到支付宝' });
  });

  // The total is 100000 fen, of which 50000 held and 20000 bond are frozen, leaving 30000. One fen
  // more is refused and the exact amount passes. The refused try writes no row, so it does not use
  // up the month.
  it('leaves held earnings and the bond in the wallet', async () => {
    await earn(50_000, 'fresh', Date.now() - DAY_MS);
    await app.wallet.recordBond(userId, 'b', 20_000);
    expect(await withdraw('300.01')).toMatchObject({ msg: '可提现余额不足，当前可提现300.00元' });
    expect(await withdraw('300')).toMatchObject({ code: 0 });
  });

  it.each([
    ['the 9th', '2026-12-09T02:00:00Z'],
    ['the 12th', '2026-12-12T02:00:00Z'],
    ['the last day', '2026-12-31T02:00:00Z'],
  ])('is refused on %s of the month', async (_name, iso) => {
    vi.setSystemTime(new Date(iso));
    expect(await withdraw('10')).toMatchObject({ code: 400, msg: '每月1-8号为提现日，请在提现日申请提现' });
    expect(await ledgerRows()).toHaveLength(1);
  });

  // The 3rd plus 9 days is the 12th, outside the withdrawal days. The day is checked ahead of the
  // account, the month and the balance, so this message wins whatever their state.
  it('follows CLOCK_OFFSET_DAYS rather than the machine date', async () => {
    const moved = await testApp({ settings: { clockOffsetDays: 9 } });
    try {
      const t = await signIn(moved.app, PHONE);
      await bindAlipay(t);
      await moved.app.wallet.creditEndedLesson({ userId: await userIdOf(moved.app, PHONE), lessonId: 1, amountFen: 100, reason: 'x', endedAt: 0 });
      expect(await post(moved.app, WITHDRAW, { price: '1', type: 2 }, t)).toMatchObject({ msg: '每月1-8号为提现日，请在提现日申请提现' });
    } finally {
      // The shared teardown closes only `app`, so this second app is closed here even when an
      // expectation fails.
      await moved.app.close();
    }
  });

  // 00:30 UTC on 1 January is 08:30 in China, so a new month has begun, while the sign-in of 3
  // December is still under thirty days old. At the end 300 - 10 - 10 + 10 gives 290.00.
  it('is taken once a month, again next month, and again after a reversal', async () => {
    expect(await withdraw('10')).toMatchObject({ code: 0 });
    expect(await withdraw('10')).toMatchObject({ code: 400, msg: '每月仅可提现一次，本月已提现' });
    vi.setSystemTime(new Date('2027-01-01T00:30:00Z'));
    expect(await withdraw('10')).toMatchObject({ code: 0 });
    // Takes the January withdrawal by its highest id. Reversing the December one would leave
    // January's count at one, and the last withdrawal would be refused.
    const last = await app.db.selectFrom('wallet_ledger').select('id').where('kind', '=', 'withdrawal').orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(await app.wallet.reverseWithdrawal(last.id)).toBe(true);
    expect(await app.wallet.reverseWithdrawal(last.id)).toBe(false);
    expect(await balance()).toMatchObject({ balance: '290.00' });
    expect(await withdraw('10')).toMatchObject({ code: 0 });
  });

  // This teacher has no money either, but the account is checked before the balance, so the
  // missing account is what gets reported.
  it('needs a bound Alipay account', async () => {
    const other = await signIn(app, OTHER);
    expect(await withdraw('10', other)).toMatchObject({ code: 400, msg: '请先绑定支付宝账号' });
  });

  // Two withdrawals of 200 would also exceed the 300 available, but the monthly rule is checked
  // first. Each loser must therefore see the winner's row and answer with the monthly message.
  it.each([2, 8])('lets exactly one of %i withdrawals sent together through', async (n) => {
    // Open as many connections as requests first, so none waits for its connection to be made.
    await Promise.all(Array.from({ length: n }, () => balance()));
    const replies = await Promise.all(Array.from({ length: n }, () => withdraw('200')));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    expect(replies.filter((r) => r.code !== 0).map((r) => r.msg)).toEqual(Array(n - 1).fill('每月仅可提现一次，本月已提现'));
    expect((await ledgerRows()).filter((r) => r.kind === 'withdrawal')).toHaveLength(1);
  });

  it('keeps the balance equal to the ledger sum through a random mix of earnings and withdrawals', async () => {
    // A fixed seed makes the sequence the same on each run, so a failure can be repeated.
    let seed = 16;
    const random = () => ((seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31);
    let month = 0;
    for (let i = 0; i < 60; i++) {
      if (random() < 0.6) {
        await earn(1 + Math.floor(random() * 50_000), `mix-${i}`);
      } else {
        // Each attempt falls at 10:00 China time on the 2nd of a month of its own, so neither the
        // day nor the monthly rule refuses it; only the balance can. Month numbers past 11 roll
        // over into the next year.
        vi.setSystemTime(Date.UTC(2027, month++, 2, 2));
        // Months pass; a sign-in lasts thirty days.
        token = await signIn(app, PHONE);
        const fen = 1 + Math.floor(random() * 40_000);
        // Builds the text from whole fen: 1205 gives "12.05". Without the padding it would be
        // "12.5", which means 1250 fen. The reply is ignored, since the balance must match after a
        // refusal too.
        await withdraw(`${Math.trunc(fen / 100)}.${String(fen % 100).padStart(2, '0')}`);
      }
      const shown = (await balance()).balance as string;
      // Rounds because a decimal times 100 may miss the whole number in floating point: 1.15 * 100
      // is slightly below 115.
      expect(Math.round(Number(shown) * 100)).toBe(await ledgerSum());
    }
    // Guards against a run in which each withdrawal was refused and the comparison proved little.
    expect((await ledgerRows()).some((r) => r.kind === 'withdrawal')).toBe(true);
  });
});

describe('payout accounts', () => {
  /** `code: 'wrong'` sends a code other than the one sent. */
  async function bindBank(fields: Record<string, string> = {}) {
    await post(app, '/leuser/leUserThirdParty/sendBankCode', { phone: PHONE }, token);
    const sent = lastCode(sms);
    // Adds one to the sent code, wrapping 999999 to 000000 and keeping six digits, so it fails as
    // a wrong code and not as a malformed one.
    const code = fields.code === 'wrong' ? String((Number(sent) + 1) % 1_000_000).padStart(6, '0') : (fields.code ?? sent);
    return post(app, BIND, { binkRealName: '王芳', bankName: '招商银行', bankNo: CARD, binkCardNo: IDENTITY, binkPhone: PHONE, ...fields, code }, token);
  }

  it('keeps bank codes apart from sign-in: eleven wrong bank codes leave the number’s sign-in open', async () => {
    for (let i = 0; i < 11; i++) {
      // Steps past the wait between two codes for a number; a second send straight after the first
      // is answered with 429.
      vi.setSystemTime(Date.now() + 61_000);
      await bindBank({ code: 'wrong' });
    }
    vi.setSystemTime(Date.now() + 61_000);
    expect((await post(app, `/leuser/lesms/sendCode/1/${PHONE}`, {})).code).toBe(0);
    expect(await post(app, '/oauth/login/phone', { phone: PHONE, code: lastCode(sms) })).toMatchObject({ code: 0 });
  });

  // The phone number is the same throughout, so what is tested is the teacher and the purpose a
  // code belongs to, not the number.
  it('takes a bank code only for the teacher it was sent for, never a sign-in code', async () => {
    const other = await signIn(app, OTHER);
    await post(app, '/leuser/leUserThirdParty/sendBankCode', { phone: PHONE }, token);
    const bankCode = lastCode(sms);
    const fields = { binkRealName: '王芳', bankName: '招商银行', bankNo: CARD, binkCardNo: IDENTITY, binkPhone: PHONE };
    expect((await post(app, BIND, { ...fields, code: bankCode }, other)).code).toBe(400);
    vi.setSystemTime(Date.now() + 61_000);
    await post(app, `/leuser/lesms/sendCode/1/${PHONE}`, {});
    expect((await post(app, BIND, { ...fields, code: lastCode(sms) }, token)).code).toBe(400);
  });

  it('limits the bank-code path per client like the sign-in paths', async () => {
    const replies = [];
    // Uses a different number each time, so the limit per number cannot be what refuses the 31st
    // request.
    for (let i = 0; i < 31; i++) replies.push(await post(app, '/leuser/leUserThirdParty/sendBankCode', { phone: `1390000${String(i).padStart(4, '0')}` }, token));
    expect(replies.at(-1)).toMatchObject({ code: 429 });
  });

  it('reads as empty texts before anything is bound', async () => {
    expect((await post(app, INFO, {}, token)).data).toEqual({ alipayName: '', alipay: '', binkRealName: '', bankName: '', bankNo: '', binkCardNo: '', binkPhone: '' });
  });

  it('binds and changes the Alipay account', async () => {
    expect(await bindAlipay()).toMatchObject({ code: 0 });
    await post(app, BIND, { alipayName: ' 王芳 ', alipay: '13800001601' }, token);
    expect((await post(app, INFO, {}, token)).data).toMatchObject({ alipayName: '王芳', alipay: '13800001601' });
  });

  it.each([
    [{ alipayName: '', alipay: 'a@b.cn' }, '请输入支付宝昵称'],
    [{ alipayName: '王', alipay: '' }, '请输入支付宝账号'],
    [{ alipayName: '王', alipay: 'not an account' }, '支付宝账号应为手机号或邮箱'],
  ])('refuses the Alipay fields %o', async (fields, msg) => {
    expect(await post(app, BIND, fields, token)).toMatchObject({ code: 400, msg });
  });

  // The masks keep 4 + 4 of the card's 16 characters, 3 + 4 of the identity number's 18 and 3 + 4
  // of the phone's 11, hiding 8, 11 and 4. The identity number is sent with a small x and comes
  // back with a capital one.
  it('binds a bank card with the SMS code and shows its numbers masked, whole only to the edit form', async () => {
    expect(await bindBank({ binkCardNo: IDENTITY.toLowerCase() })).toMatchObject({ code: 0, msg: '绑定成功' });
    expect(sms.at(-1)).toMatch(/^\[sms\] code for 138\*\*\*\*1601: [0-9]{6}$/);
    const shown = (await post<Record<string, string>>(app, INFO, {}, token)).data;
    expect(shown).toMatchObject({ binkRealName: '王芳', bankName: '招商银行', bankNo: '6225********1233', binkCardNo: '110***********123X', binkPhone: '138****1601' });
    // Searches the whole reply, so a full number in an unexpected field would fail as well.
    expect(JSON.stringify(shown)).not.toContain(CARD);
    expect(JSON.stringify(shown)).not.toContain(IDENTITY);
    expect((await post(app, INFO, { edit: 1 }, token)).data).toMatchObject({ bankNo: CARD, binkCardNo: IDENTITY, binkPhone: PHONE });
  });

  it.each([
    [{ binkRealName: '' }, '请输入姓名'],
    [{ bankName: '' }, '请输入开户行'],
    [{ bankNo: '6225880137461234' }, '请输入正确的银行卡号'],
    [{ bankNo: '622588013746' }, '请输入正确的银行卡号'],
    [{ binkCardNo: '1101011990030712' }, '请输入正确的身份证'],
    [{ binkCardNo: '11010119900307123Y' }, '请输入正确的身份证'],
    [{ binkPhone: '1380000160' }, '请输入正确的预留手机号'],
    [{ code: '12345' }, '请输入6位验证码'],
    [{ code: 'wrong' }, '验证码错误'],
  ])('refuses the bank card with %o and stores nothing', async (fields, msg) => {
    const reply = await bindBank(fields);
    expect(reply).toMatchObject({ code: 400, msg });
    // Asks for the edit form, which is unmasked, so an empty card number shows that nothing was
    // stored.
    expect((await post<Record<string, string>>(app, INFO, { edit: 1 }, token)).data.bankNo).toBe('');
  });

  // The reply asks for a new code instead of calling this one wrong, so a successful binding
  // leaves no code to try again.
  it('spends the code with the binding', async () => {
    await bindBank();
    const again = await post(app, BIND, { binkRealName: '王芳', bankName: '招商银行', bankNo: CARD, binkCardNo: IDENTITY, binkPhone: PHONE, code: lastCode(sms) }, token);
    expect(again).toMatchObject({ code: 400, msg: '请先获取验证码' });
  });

  it('sends bank codes under the sign-in limits', async () => {
    const send = () => post(app, '/leuser/leUserThirdParty/sendBankCode', { phone: PHONE }, token);
    expect(await send()).toMatchObject({ code: 0 });
    expect(await send()).toMatchObject({ code: 429 });
    expect(await post(app, '/leuser/leUserThirdParty/sendBankCode', { phone: '12345' }, token)).toMatchObject({ code: 400, msg: '请输入正确的预留手机号' });
  });

  it('answers only a signed-in teacher', async () => {
    expect(await post(app, INFO)).toMatchObject({ code: 411 });
    expect(await post(app, WITHDRAW, { price: '1', type: 2 })).toMatchObject({ code: 411 });
  });
});

describe('demo wallet', () => {
  // The second seeding returns false and must add nothing, or the balance would grow. The frozen
  // 500.00 includes the 200.00 bond, so 300.00 of it is held earnings.
  it('gives its teacher bills on both lists once, and a balance that is the ledger sum', async () => {
    expect(await seedDemoWallet(app.db, '13900000000', Date.now())).toBe(true);
    expect(await seedDemoWallet(app.db, '13900000000', Date.now())).toBe(false);
    const demo = await signIn(app, '13900000000');
    const income = await post<unknown[]>(app, BILLS, { type: 1 }, demo);
    const out = await post<unknown[]>(app, BILLS, { type: 2 }, demo);
    expect(income.data.length).toBeGreaterThan(5);
    expect(out.data.length).toBeGreaterThan(0);
    expect(await balance(demo)).toMatchObject({ balance: '1400.00', freezeBalance: '500.00', totalBalance: '200.00' });
    expect((await post(app, INFO, {}, demo)).data).toMatchObject({ alipayName: '李老师' });
  });
});
