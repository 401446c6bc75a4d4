// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { MOUNT_TIMEOUT_MS, mountPage } from '@/test/mount-page';

// These tests mount pages by route and follow the navigation stack, so they cover the path from a
// title button to the page it opens.
describe('the sign-in pages through the page table', { timeout: MOUNT_TIMEOUT_MS }, () => {
  it('"密码登录" opens password sign-in over code sign-in, and back returns', async () => {
    const m = await mountPage('pages/qz-login/qz-login');
    expect(m.title()).toBe('手机号登录');
    // Index 0 is the one the sign-in page acts on.
    m.titleButton(0);
    expect(m.stack.currentRoute).toBe('pages/qz-login/qz-login-password');
    m.stack.navigateBack();
    expect(m.stack.currentRoute).toBe('pages/qz-login/qz-login');
  });

  it('a stored token goes on to the home tab', async () => {
    const m = await mountPage('pages/qz-login/qz-login', { storage: { accessToken: 't' } });
    // The token is read through a promise, so the switch shows only after a flush.
    await m.flush();
    expect(m.navCalls).toEqual([{ op: 'switchTab', url: 'pages/qz-home/qz-home' }]);
    // The call above shows what the page asked for; this shows that the stack really arrived
    // there.
    expect(m.stack.currentRoute).toBe('pages/qz-home/qz-home');
  });

  it('takes no pull-down', async () => {
    const m = await mountPage('pages/qz-login/qz-login-password');
    expect(m.pullDown()).toBe(false);
  });
});
