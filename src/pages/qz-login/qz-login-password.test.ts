/*
 * Drives the password sign-in page through its handlers and checks what comes out: request fields,
 * toasts, stored token and navigation. Replies are set on the harness before the tap, and the
 * faked clock is advanced to let them arrive. The cases cover a tap that sends nothing, a refusal,
 * a complete sign-in and the way to the password page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageHarness } from '@/test/page-harness';
import { useLoginPasswordPage } from './qz-login-password';

const PATH = '/oauth/login/usernameAndPassword';

function open() {
  const h = createPageHarness({ route: 'pages/qz-login/qz-login-password' });
  return { h, page: useLoginPasswordPage(h.ctx) };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('password sign-in', () => {
  it('does nothing without a password', async () => {
    const { h, page } = open();
    page.onUsernameInput('13800000000');
    page.onLogin();
    // Gives a delayed request time to appear before the list is expected to be empty.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.platform.requestsTo(PATH)).toEqual([]);
  });

  it('sends with an empty phone field and shows the server reason, keeping both fields', async () => {
    const { h, page } = open();
    h.platform.reply(PATH, { code: 1, msg: '账号或密码错误' });
    // No username is typed: onLogin checks the password alone, so the empty name travels to the
    // server.
    page.onPasswordInput('secret');
    page.onLogin();
    await vi.advanceTimersByTimeAsync(500);
    expect(h.platform.requestsTo(PATH)[0]?.fields).toEqual({ signno: 'M01', username: '', password: 'secret' });
    expect(h.platform.toasts.map((t) => t.title)).toContain('账号或密码错误');
    // The page clears nothing on a refusal, so both fields are still there for another try.
    expect(page.state).toEqual({ username: '', password: 'secret' });
    expect(h.nav.calls).toEqual([]);
  });

  it('signs in: token stored and kept in the store, push registered, relaunch at home', async () => {
    const { h, page } = open();
    h.platform.reply(PATH, { code: 0, data: { accessToken: 'tok-p' } });
    // A spy without a replacement, so the real registration runs and its call is counted.
    const register = vi.spyOn(h.ctx.push, 'registerPushId');
    page.onUsernameInput('13800000000');
    page.onPasswordInput('secret');
    page.onLogin();
    // One zero-length advance carries the whole chain, from the reply through the token write to
    // the relaunch.
    await vi.advanceTimersByTimeAsync(0);
    expect(register).toHaveBeenCalledTimes(1);
    expect(h.ctx.store.state.accessToken).toBe('tok-p');
    expect(h.platform.storageData.get('accessToken')).toBe('tok-p');
    expect(h.nav.calls).toEqual([{ op: 'relaunch', url: 'pages/qz-home/qz-home' }]);
  });

  it('leads to the password page from "忘记密码？"', () => {
    const { h, page } = open();
    page.onForgot();
    expect(h.nav.calls).toEqual([{ op: 'open', url: 'pages/qz-login/qz-uppassword' }]);
  });
});
