/*
 * Runs one suite over both password routes, with a rules record for the points where they differ:
 * the countdown's length, the push registration at its end and the check of the repeated password.
 * Both rows use the same page function, which picks its options from the route the harness was
 * opened with. Timers are faked throughout, so the tests advance the clock to let replies land and
 * the countdown run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageHarness } from '@/test/page-harness';
import type { PageContext } from '@/app/types';
import { usePasswordPage } from './qz-uppassword';

const PHONE = '13800000000';
const PATH = '/oauth/login/changePassword';

type Factory = (ctx: PageContext) => ReturnType<typeof usePasswordPage>;

const pages: [string, string, Factory, { seconds: number; registers: boolean; checksMatch: boolean }][] = [
  ['忘记密码', 'pages/qz-login/qz-uppassword', usePasswordPage, { seconds: 60, registers: true, checksMatch: true }],
  ['重置密码', 'pages/qz-retrieve-password/qz-retrieve-password', usePasswordPage, { seconds: 30, registers: false, checksMatch: false }],
];

function open(route: string, factory: Factory) {
  const h = createPageHarness({ route });
  const page = factory(h.ctx);
  // The spy can be set after the page is made, because the countdown's end looks registerPushId up
  // on ctx.push at the moment it calls it.
  const register = vi.spyOn(h.ctx.push, 'registerPushId').mockImplementation(() => {});
  return { h, page, register };
}

/**
 * Goes through the input handlers instead of writing the state, so the countdown learns the phone
 * number too. A field left out is typed as empty text.
 */
function fill(page: ReturnType<Factory>, fields: { code?: string; password?: string; repeat?: string }) {
  page.onPhoneInput(PHONE);
  page.onCodeInput(fields.code ?? '');
  page.onPasswordInput(fields.password ?? '');
  page.onRepeatInput(fields.repeat ?? '');
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe.each(pages)('the "%s" page', (_title, route, factory, rules) => {
  it(`counts ${rules.seconds} s after a code request, then enables the button again`, async () => {
    const { h, page, register } = open(route, factory);
    page.onPhoneInput(PHONE);
    page.onGetCode();
    // Advancing by zero still lets pending promises settle, so the reply has started the countdown
    // when the next lines look.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.platform.requestsTo(`/leuser/lesms/sendCode/1/${PHONE}`)).toHaveLength(1);
    expect(page.state.codetime).toBe(rules.seconds);
    // The same valid number typed again must not light the button: while the countdown is busy,
    // phoneCorrect is held at false.
    page.onPhoneInput(PHONE);
    expect(page.state.phoneCorrect).toBe(false);
    // With 60 s this moves on 59 s and leaves one second on the counter, the last point at which
    // the end callback must not have run.
    await vi.advanceTimersByTimeAsync((rules.seconds - 1) * 1000);
    expect(register).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.state.codetime).toBe(0);
    expect(page.state.phoneCorrect).toBe(true);
    expect(register).toHaveBeenCalledTimes(rules.registers ? 1 : 0);
  });

  it('starts no countdown when the code reply arrives after the page has closed', async () => {
    const { h, page, register } = open(route, factory);
    page.onPhoneInput(PHONE);
    page.onGetCode();
    // The request is already out, so it is still recorded below; closing marks the countdown as
    // disposed, and the late reply then starts no timer.
    page.onUnload();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.platform.requestsTo(`/leuser/lesms/sendCode/1/${PHONE}`)).toHaveLength(1);
    expect(page.state.codetime).toBe(0);
    await vi.advanceTimersByTimeAsync(rules.seconds * 1000);
    expect(vi.getTimerCount()).toBe(0);
    expect(register).not.toHaveBeenCalled();
  });

  it('does nothing on submit with an empty code, whatever the passwords', async () => {
    const { h, page } = open(route, factory);
    // The passwords differ on purpose: the code check comes first, so even the page that compares
    // them gives no warning.
    fill(page, { password: 'a', repeat: 'b' });
    page.onSubmit();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.platform.requestsTo(PATH)).toEqual([]);
    expect(h.message.lines).toEqual([]);
  });

  it(rules.checksMatch ? 'refuses two different passwords' : 'sends two different passwords as typed', async () => {
    const { h, page } = open(route, factory);
    fill(page, { code: '123456', password: 'abc123', repeat: 'abc124' });
    page.onSubmit();
    await vi.advanceTimersByTimeAsync(0);
    // The comparison happens before sending, so the page that makes it shows a warning and sends
    // nothing, while the other sends the mismatch without a word.
    if (rules.checksMatch) {
      expect(h.message.lines.map((l) => [l.type, l.content])).toEqual([['warn', '两次密码不一致!']]);
      expect(h.platform.requestsTo(PATH)).toEqual([]);
    } else {
      expect(h.message.lines).toEqual([]);
      expect(h.platform.requestsTo(PATH)).toHaveLength(1);
    }
  });

  it('sends two empty passwords and leaves the refusal to the server', async () => {
    const { h, page } = open(route, factory);
    h.platform.reply(PATH, { code: 1, msg: '请输入新密码' });
    // Two empty passwords are equal, so they pass the comparison on the page that makes one and
    // reach the server from both.
    fill(page, { code: '123456' });
    page.onSubmit();
    await vi.advanceTimersByTimeAsync(500);
    expect(h.platform.requestsTo(PATH)[0]?.fields).toEqual({
      signno: 'M01',
      phone: PHONE,
      code: '123456',
      password: '',
      repeatPassword: '',
    });
    expect(h.platform.toasts.map((t) => t.title)).toContain('请输入新密码');
    expect(h.nav.calls).toEqual([]);
  });

  it('goes back after a successful change, without a token of its own', async () => {
    const { h, page } = open(route, factory);
    fill(page, { code: '123456', password: 'abc123', repeat: 'abc123' });
    page.onSubmit();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.platform.requestsTo(PATH)[0]?.headers.Authorization).toBeUndefined();
    // Going back is chained to the request, so it is recorded only once the successful reply has
    // landed.
    expect(h.nav.calls).toEqual([{ op: 'navigateBack' }]);
    expect(h.platform.storageData.has('accessToken')).toBe(false);
  });
});
