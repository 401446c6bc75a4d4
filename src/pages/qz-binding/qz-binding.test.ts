/*
 * Exercises the binding form from opening to submission, for a bank card and for Alipay, along
 * with the SMS code button and its countdown. Page and harness are created afresh by open, and
 * fake timers let a minute of countdown pass without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageHarness } from '@/test/page-harness';
import { bankCodeText } from './bank-code';
import { useBindingPage } from './qz-binding';

const ACCOUNT = '/leuser/leUserThirdParty/bindThirdInfo';
const BIND = '/leuser/leUserThirdParty/bindThirdAccount';
const SEND = '/leuser/leUserThirdParty/sendBankCode';
/**
 * A record with every field filled, used both as the server's reply and as the input typed into
 * the form.
 */
const FULL = {
  alipayName: '王老师',
  alipay: 'wang@example.com',
  binkRealName: '王芳',
  bankName: '招商银行',
  bankNo: '6225880137461233',
  binkCardNo: '110101199003071234',
  binkPhone: '13800000000',
};

/**
 * Registers the account reply before onLoad runs. It does not wait for the load, so a test that
 * needs the result flushes first.
 */
function open(query: Record<string, string>) {
  const h = createPageHarness({ route: 'pages/qz-binding/qz-binding' });
  h.platform.reply(ACCOUNT, { code: 0, data: FULL });
  const page = useBindingPage(h.ctx);
  page.onLoad(query);
  return { h, page };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('binding form on opening', () => {
  // A missing status falls back to the bank form, while any number other than 1 gives the Alipay
  // form, as status 7 shows. Without type 1 no request may be sent.
  it.each([
    [{ status: '1' }, '绑定银行卡', '银行卡信息', true],
    [{}, '绑定银行卡', '银行卡信息', true],
    [{ status: '2', type: '0' }, '绑定支付宝', '支付宝信息', false],
    [{ status: '7' }, '绑定支付宝', '支付宝信息', false],
  ])('with %o is titled %s', async (query, title, heading, bank) => {
    const { h, page } = open(query);
    await h.flush();
    expect(h.titles).toEqual([title]);
    expect(page.heading.value).toBe(heading);
    expect(page.isBank.value).toBe(bank);
    expect(h.platform.requests).toEqual([]);
  });

  it('type 1 fills every field from the record and checks the phone', async () => {
    const { h, page } = open({ status: '2', type: '1' });
    await h.flush();
    expect(h.platform.requestsTo(ACCOUNT).map((r) => r.fields)).toEqual([{ edit: '1' }]);
    // The phone flag has to be true here although nobody typed, because the filled-in number goes
    // through the same check as typed input. The SMS code is not part of the record and stays
    // empty.
    expect(page.state).toMatchObject({ ...FULL, phoneCorrect: true, code: '' });
  });
});

describe('binding', () => {
  it('Alipay mode posts the two fields as entered and goes back', async () => {
    const { h, page } = open({ status: '2', type: '0' });
    h.platform.reply(BIND, { code: 0 });
    // The leading space is deliberate input: the request below must carry it unchanged, so the
    // form does not trim.
    page.onInput('alipayName', ' 王老师');
    page.onInput('alipay', 'wang@example.com');
    page.onBind();
    await h.flush();
    expect(h.platform.requestsTo(BIND).map((r) => r.fields)).toEqual([{ alipay: 'wang@example.com', alipayName: ' 王老师' }]);
    expect(h.nav.calls).toEqual([{ op: 'navigateBack' }]);
  });

  it('bank mode posts the six fields with their own names', async () => {
    const { h, page } = open({ status: '1' });
    h.platform.reply(BIND, { code: 0 });
    // The phone is left out of this loop because it has its own handler, which also updates the
    // phone check.
    for (const key of ['binkRealName', 'bankName', 'bankNo', 'binkCardNo'] as const) page.onInput(key, FULL[key]);
    page.onPhoneInput(FULL.binkPhone);
    page.onInput('code', '123456');
    page.onBind();
    await h.flush();
    // Removing the two Alipay fields leaves five bank fields; the typed code added below makes the
    // six that are posted.
    const { alipay: _a, alipayName: _n, ...bank } = FULL;
    expect(h.platform.requestsTo(BIND).map((r) => r.fields)).toEqual([{ ...bank, code: '123456' }]);
  });

  // The first reply carries a msg, which is shown as it is. The second has plain text for a body,
  // so there is no reason to read and the fallback appears.
  it.each([
    ['the server reason', { code: 400, msg: '身份证号码不正确' }, '身份证号码不正确'],
    ['a fallback when the reply has no reason', { status: 502, data: 'Bad Gateway' }, '绑定失败，请稍后再试'],
  ])('a refusal shows %s as a warning and keeps the form', async (_name, reply, text) => {
    const { h, page } = open({ status: '2', type: '0' });
    h.platform.reply(BIND, reply);
    page.onInput('alipayName', '王老师');
    page.onBind();
    // Advancing the clock, not just flushing, means a toast delayed by up to 600 ms would also be
    // seen by the checks below.
    await vi.advanceTimersByTimeAsync(600);
    expect(h.message.lines.map((l) => [l.type, l.content])).toEqual([['warn', text]]);
    // The client itself does not toast it, so the reason shows once.
    expect(h.platform.toasts.filter((t) => t.title === text)).toEqual([]);
    expect(page.state.alipayName).toBe('王老师');
    expect(h.nav.calls).toEqual([]);
  });
});

describe('bank code button', () => {
  // The failing numbers are one digit short, with ten digits, and eleven digits followed by a
  // letter.
  it.each([
    ['13800000000', true],
    ['1380000000', false],
    ['12800000000a', false],
  ])('phone %s makes it usable: %s', (phone, ok) => {
    const { page } = open({ status: '1' });
    page.onPhoneInput(phone);
    expect(page.state.phoneCorrect).toBe(ok);
  });

  it('stays inert for a bad number', async () => {
    const { h, page } = open({ status: '1' });
    page.onPhoneInput('1380000000');
    page.onGetCode();
    await h.flush();
    expect(h.platform.requestsTo(SEND)).toEqual([]);
  });

  it('counts 60s后重试 down to 1s后重试, then offers "发送验证码" again', async () => {
    const { h, page } = open({ status: '1' });
    h.platform.reply(SEND, { code: 0 });
    page.onPhoneInput('13800000000');
    page.onGetCode();
    await h.flush();
    expect(h.platform.requestsTo(SEND).map((r) => r.fields)).toEqual([{ phone: '13800000000' }]);
    const seen: string[] = [bankCodeText(page.state.codetime)];
    // Sixty ticks after the first reading give 61 texts. The 59th tick leaves 1, so the second
    // last text still counts, and the 60th brings the offer back.
    for (let i = 0; i < 60; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(bankCodeText(page.state.codetime));
    }
    expect(seen.slice(0, 3)).toEqual(['60s后重试', '59s后重试', '58s后重试']);
    expect(seen.at(-2)).toBe('1s后重试');
    expect(seen.at(-1)).toBe('发送验证码');
    page.onGetCode();
    // The second tap comes before the first request has answered and must be swallowed, so the
    // total is two requests: one from before the countdown and one from now.
    page.onGetCode();
    await h.flush();
    expect(h.platform.requestsTo(SEND)).toHaveLength(2);
  });

  it('ignores taps during the countdown and starts none after a failed request', async () => {
    const { h, page } = open({ status: '1' });
    // The two replies are used in order, so the first request is refused and the second succeeds.
    // The refusal must leave the button usable at 0, and only the success starts the 60 seconds.
    h.platform.reply(SEND, { code: 429, msg: '验证码发送过于频繁' }, { code: 0 });
    page.onPhoneInput('13800000000');
    page.onGetCode();
    await h.flush();
    expect(page.state.codetime).toBe(0);
    page.onGetCode();
    await h.flush();
    expect(page.state.codetime).toBe(60);
    page.onGetCode();
    await h.flush();
    expect(h.platform.requestsTo(SEND)).toHaveLength(2);
  });

  it('stops counting when the form closes', async () => {
    const { h, page } = open({ status: '1' });
    h.platform.reply(SEND, { code: 0 });
    page.onPhoneInput('13800000000');
    page.onGetCode();
    await h.flush();
    page.onUnload();
    await vi.advanceTimersByTimeAsync(5000);
    // Closing removes the interval without resetting the number, so it stays at 60 and no timer is
    // left running.
    expect(page.state.codetime).toBe(60);
    expect(vi.getTimerCount()).toBe(0);
  });
});
