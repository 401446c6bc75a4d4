/*
 * Exercises the SMS sign-in page in three groups: the token check on load, the code button with
 * its countdown, and the sign-in button up to the relaunch at home. Tests type and tap through the
 * page's handlers, then read its state and what the harness recorded as requests, toasts, messages
 * and navigation. The clock is faked, so a reply shows only after the test advances time or
 * flushes, and a 60 s countdown runs at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageHarness } from '@/test/page-harness';
import { codeButtonText } from './code-countdown';
import { useLoginPage } from './qz-login';

const PHONE = '13800000000';
/**
 * The phone number is part of the path, so this matches code requests for PHONE and no other
 * number.
 */
const CODE_PATH = `/leuser/lesms/sendCode/1/${PHONE}`;

/**
 * Calls onLoad straight away without awaiting it, so a test that cares about the stored token has
 * to flush first. The storage argument seeds what that check finds.
 */
function open(storage: Record<string, unknown> = {}) {
  const h = createPageHarness({ route: 'pages/qz-login/qz-login', storage });
  const page = useLoginPage(h.ctx);
  page.onLoad();
  return { h, page };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('sign-in page on load', () => {
  // The page tests the token for truth, so an empty string has to lead to the same result as a
  // missing key: no navigation.
  it.each([
    ['a stored token', { accessToken: 'tok' }, [{ op: 'switchTab', url: 'pages/qz-home/qz-home' }]],
    ['no token', {}, []],
    ['an empty token', { accessToken: '' }, []],
  ])('with %s', async (_name, storage, calls) => {
    const { h } = open(storage);
    await h.flush();
    expect(h.nav.calls).toEqual(calls);
  });

  it('opens password sign-in from title-bar button 0', () => {
    const { h, page } = open();
    page.onTitleButton(0);
    expect(h.nav.calls).toEqual([{ op: 'open', url: 'pages/qz-login/qz-login-password' }]);
  });
});

describe('code button', () => {
  // The refused numbers each break one thing: a digit short, a digit too many, a 0 in second
  // place, and a letter at the end.
  it.each([
    [PHONE, true],
    ['1380000000', false],
    ['138000000001', false],
    ['10800000000', false],
    ['1380000000a', false],
  ])('phone %s enables it: %s', (phone, enabled) => {
    const { page } = open();
    page.onPhoneInput(phone);
    expect(page.state.phoneCorrect).toBe(enabled);
  });

  it('sends nothing while the number is not valid', async () => {
    const { h, page } = open();
    page.onPhoneInput('1380000000');
    page.onGetCode();
    await h.flush();
    // Filtered by prefix, since a wrongly sent request would carry the short number and not show
    // under CODE_PATH.
    expect(h.platform.requests.filter((r) => r.path.startsWith('/leuser/lesms'))).toEqual([]);
  });

  it('asks for a code without a token and counts 60 s down once a second', async () => {
    const { h, page } = open({ accessToken: '' });
    page.onPhoneInput(PHONE);
    page.onGetCode();
    // The button turns grey in the tap itself, before the reply, which keeps a second tap from
    // sending another request.
    expect(page.state.phoneCorrect).toBe(false);
    // The count starts when the reply lands, not at the tap, so codetime can be read as 60 only
    // after this.
    await vi.advanceTimersByTimeAsync(0);
    const [sent] = h.platform.requestsTo(CODE_PATH);
    expect(sent?.method).toBe('POST');
    expect(sent?.body ?? '').toBe('');
    expect(page.state.codetime).toBe(60);
    expect(codeButtonText(page.state.codetime)).toBe('60 s');

    await vi.advanceTimersByTimeAsync(1000);
    expect(codeButtonText(page.state.codetime)).toBe('59 s');
    // With the second already passed this makes 59 s, so 60 - 59 = 1 is left and the button must
    // still be grey.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(page.state.codetime).toBe(1);
    expect(page.state.phoneCorrect).toBe(false);
    // The sixtieth tick brings the counter to 0, which clears busy and has the current number
    // judged again.
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.state.codetime).toBe(0);
    expect(codeButtonText(page.state.codetime)).toBe('获取验证码');
    expect(page.state.phoneCorrect).toBe(true);
  });

  it('stays grey during the countdown even when the number is edited, and ignores taps', async () => {
    const { h, page } = open();
    page.onPhoneInput(PHONE);
    page.onGetCode();
    await vi.advanceTimersByTimeAsync(1000);
    // Another valid number, so the grey look can only come from the running countdown.
    page.onPhoneInput('13900000000');
    expect(page.state.phoneCorrect).toBe(false);
    page.onGetCode();
    // 1 s and 59 s add up to the full count, so it has just ended here.
    await vi.advanceTimersByTimeAsync(59_000);
    // The prefix covers both numbers, so a request from the second tap would be counted as well.
    expect(h.platform.requests.filter((r) => r.path.startsWith('/leuser/lesms'))).toHaveLength(1);
    // The rule is judged on the number as it is when the countdown ends.
    expect(page.state.phoneCorrect).toBe(true);
  });

  it('ends the countdown grey when the number has become invalid meanwhile', async () => {
    const { page } = open();
    page.onPhoneInput(PHONE);
    page.onGetCode();
    await vi.advanceTimersByTimeAsync(1000);
    // During the count the number is just remembered; "138" is judged when the counter reaches 0,
    // and then keeps the button grey.
    page.onPhoneInput('138');
    // Brings the total to 61 s, past the end of the count.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(page.state.codetime).toBe(0);
    expect(page.state.phoneCorrect).toBe(false);
  });

  it('after a refused request shows the reason and stays grey until the number is edited', async () => {
    const { h, page } = open();
    h.platform.reply(CODE_PATH, { code: 500, msg: '发送太频繁' });
    page.onPhoneInput(PHONE);
    page.onGetCode();
    await vi.advanceTimersByTimeAsync(500);
    expect(h.platform.toasts.map((t) => t.title)).toContain('发送太频繁');
    // A refusal never reaches the step that sets the counter, so it still holds its initial 0.
    expect(page.state.codetime).toBe(0);
    expect(page.state.phoneCorrect).toBe(false);
    // Typing the same number is enough: the refusal has cleared busy, and each input runs the
    // check anew.
    page.onPhoneInput(PHONE);
    expect(page.state.phoneCorrect).toBe(true);
  });

  it('stops counting when the page closes', async () => {
    const { h, page } = open();
    page.onPhoneInput(PHONE);
    page.onGetCode();
    await vi.advanceTimersByTimeAsync(1000);
    page.onUnload();
    // This counts all faked timers, so the countdown's interval must really be cleared, not just
    // ignored.
    expect(vi.getTimerCount()).toBe(0);
    expect(h.platform.requestsTo(CODE_PATH)).toHaveLength(1);
  });
});

describe('sign-in button', () => {
  it('does nothing with an empty code field', async () => {
    const { h, page } = open();
    // The phone is valid, so the empty code alone is what stops the tap.
    page.onPhoneInput(PHONE);
    page.onLogin();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.platform.requestsTo('/oauth/login/phone')).toEqual([]);
    expect(h.platform.toasts).toEqual([]);
  });

  it('keeps the code to six characters', () => {
    const { page } = open();
    page.onCodeInput('12345678');
    expect(page.state.codeValue).toBe('123456');
  });

  it('sends even when grey (empty phone) and shows the server reason', async () => {
    const { h, page } = open();
    h.platform.reply('/oauth/login/phone', { code: 1, msg: '请输入手机号' });
    // Without a phone number phoneCorrect is false, but onLogin looks only at the code and sends
    // the empty phone along.
    page.onCodeInput('123456');
    page.onLogin();
    await vi.advanceTimersByTimeAsync(500);
    const [sent] = h.platform.requestsTo('/oauth/login/phone');
    expect(sent?.fields).toEqual({ signno: 'M01', phone: '', code: '123456' });
    expect(sent?.headers.Authorization).toBeUndefined();
    expect(h.platform.toasts.map((t) => t.title)).toContain('请输入手机号');
    expect(h.nav.calls).toEqual([]);
    expect(h.platform.storageData.has('accessToken')).toBe(false);
  });

  it('on success registers push, sets the store, writes the token, then relaunches at home', async () => {
    const { h, page } = open();
    h.platform.reply('/oauth/login/phone', { code: 0, data: { accessToken: 'tok-1' } });
    // Three spies write into one list, so the order of calls across push, store and storage can be
    // compared.
    const log: string[] = [];
    vi.spyOn(h.ctx.push, 'registerPushId').mockImplementation(() => void log.push('push'));
    // Taken before the spy replaces it; looking it up inside the replacement would find the spy
    // again and recurse without end.
    const saveToken = h.ctx.store.saveToken;
    vi.spyOn(h.ctx.store, 'saveToken').mockImplementation((token) => {
      log.push(`store:${token}`);
      return saveToken(token);
    });
    // Receives the resolve function of the pending write, so the test decides when storing
    // completes.
    let finishWrite = () => {};
    // The value lands in the map at once while the promise stays open, which separates "written"
    // from "write confirmed".
    vi.spyOn(h.platform.storage, 'set').mockImplementation((key, value) => {
      log.push(`write:${key}:${String(value)}`);
      h.platform.storageData.set(key, value);
      return new Promise<void>((resolve) => (finishWrite = resolve));
    });

    page.onPhoneInput(PHONE);
    page.onCodeInput('123456');
    page.onLogin();
    await vi.advanceTimersByTimeAsync(0);
    // The push registration comes first, then the store, then the write; the relaunch is still
    // missing because the write is open.
    expect(log).toEqual(['push', 'store:tok-1', 'write:accessToken:tok-1']);
    expect(h.ctx.store.state.accessToken).toBe('tok-1');
    // The relaunch waits for the write to complete.
    expect(h.nav.calls).toEqual([]);
    finishWrite();
    await h.flush();
    expect(h.nav.calls).toEqual([{ op: 'relaunch', url: 'pages/qz-home/qz-home' }]);
  });

  it('the push registration that follows carries the new token', async () => {
    const { h, page } = open();
    h.platform.reply('/oauth/login/phone', { code: 0, data: { accessToken: 'tok-2' } });
    page.onPhoneInput(PHONE);
    page.onCodeInput('123456');
    page.onLogin();
    // registerPushId is called before the token is saved, as the order test shows, so the header
    // has to be read later, when the request goes out. Five seconds leave room for that.
    await vi.advanceTimersByTimeAsync(5000);
    const [registration] = h.platform.requestsTo('/leuser/freeAccess/registerPushId');
    expect(registration?.headers.Authorization).toBe('bearer tok-2');
  });

  it.each([
    // A sign-in has nothing to say with a 605: nothing came to act on, so nothing is shown either.
    ['no token in the reply', { code: 0, data: {} }, ['登录失败，请稍后重试']],
    ['a 605 reply', { code: 605, data: null }, []],
  ])('with %s stays here', async (_name, reply, said) => {
    const { h, page } = open();
    h.platform.reply('/oauth/login/phone', reply);
    page.onPhoneInput(PHONE);
    page.onCodeInput('123456');
    page.onLogin();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.nav.calls).toEqual([]);
    expect(h.platform.storageData.has('accessToken')).toBe(false);
    // Compares the whole list of messages, so an extra one fails the case just as a missing one
    // does.
    expect(h.message.lines.map((l) => l.content)).toEqual(said);
  });

  it('does not relaunch when the token cannot be stored', async () => {
    const { h, page } = open();
    h.platform.reply('/oauth/login/phone', { code: 0, data: { accessToken: 'tok-3' } });
    // Fails the write of this one key. The server's reply is a success, so what stops the relaunch
    // is the storing step.
    h.platform.failWrites.add('accessToken');
    page.onPhoneInput(PHONE);
    page.onCodeInput('123456');
    page.onLogin();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.nav.calls).toEqual([]);
    expect(h.message.lines.map((l) => l.content)).toEqual(['登录信息保存失败，请重试']);
  });
});
