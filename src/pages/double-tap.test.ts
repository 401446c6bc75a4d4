// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import { MOUNT_TIMEOUT_MS, mountPage, type MountedPage } from '@/test/mount-page';

/**
 * The signed-out case keeps launchFlag and lacks only the token.
 */
const SIGNED_IN = { accessToken: 't', launchFlag: true };
/**
 * Reply delay in ms. It keeps the first tap's request unanswered while the second tap lands; with
 * an immediate reply the action could be over before the second tap tests anything.
 */
const SLOW = 800;

/**
 * One main action of one page. A case names a single outcome to count, so an action with two
 * effects, such as binding and then going back, takes two cases with the same setup.
 */
interface Case {
  name: string;
  address: string;
  /** Signed in unless the page is for signing in. */
  signedOut?: boolean;
  /**
   * Receives the fake platform through mountPage, to set the replies this case needs.
   */
  before?(p: FakePlatform): void;
  /**
   * Performs one complete tap. It runs twice in a row, so any input the action needs is entered
   * again the second time.
   */
  tap(m: MountedPage<Record<string, (...a: unknown[]) => unknown>>): Promise<void>;
  /** What must have happened once: requests to a path, or navigations. */
  once: { path: string } | { nav: 'open' | 'navigateBack' };
}

/**
 * Looks the element up at each tap, so the second tap reaches whatever is rendered by then. The
 * promise covers the click and the next render, not the request it starts.
 */
const click = (selector: string) => (m: MountedPage<unknown>) => m.view.get(selector).trigger('click');

const cases: Case[] = [
  {
    name: '"绑定" posts one binding and goes back once',
    address: 'pages/qz-binding/qz-binding?status=2',
    before: (p) => p.reply('/leuser/leUserThirdParty/bindThirdAccount', { code: 0, delayMs: SLOW }),
    tap: click('.submit'),
    once: { path: '/leuser/leUserThirdParty/bindThirdAccount' },
  },
  {
    name: '"绑定" goes back once',
    address: 'pages/qz-binding/qz-binding?status=2',
    before: (p) => p.reply('/leuser/leUserThirdParty/bindThirdAccount', { code: 0, delayMs: SLOW }),
    tap: click('.submit'),
    once: { nav: 'navigateBack' },
  },
  {
    name: '"添加课程" opens one editor',
    address: 'pages/qz-courseentry/qz-courseentry',
    before: (p) => p.reply('/leuser/leuser/getUserInfo', { code: 0, data: { teacherMustEditInformation: '' }, delayMs: SLOW }),
    tap: async (m) => m.titleButton(0),
    once: { nav: 'open' },
  },
  {
    name: '"发布课程" publishes the timetable once',
    address: 'pages/qz-set-classweek/qz-set-classweek?courseId=5',
    before: (p) => p.reply('/leuser/saveCourseOrderTimeWithTeach', { code: 0, delayMs: SLOW }),
    tap: click('.publish'),
    once: { path: '/leuser/saveCourseOrderTimeWithTeach' },
  },
  {
    name: '"修改" on the course details opens one editor',
    address: 'pages/qz-courseentry-details/qz-courseentry-details?id=3',
    tap: click('.edit'),
    once: { nav: 'open' },
  },
  {
    name: '"个人资料" opens one profile page',
    address: 'pages/qz-personal/qz-personal',
    tap: click('.profile-button'),
    once: { nav: 'open' },
  },
  {
    name: '"去绑定" opens one binding page',
    address: 'pages/qz-withdraw-deposit/qz-withdraw-deposit',
    tap: click('.method-button'),
    once: { nav: 'open' },
  },
  {
    name: 'a wallet entry opens one page',
    address: 'pages/qz-my-wallet/qz-my-wallet',
    tap: click('.entry'),
    once: { nav: 'open' },
  },
  {
    name: '"登录" signs in once',
    address: 'pages/qz-login/qz-login',
    signedOut: true,
    before: (p) => p.reply('/oauth/login/phone', { code: 0, data: 'tok', delayMs: SLOW }),
    // The code is handed to the page's own handler before the submit button is clicked, since
    // signing in needs more than a click.
    tap: async (m) => {
      m.page.onCodeInput!('123456');
      await click('.qz-form__submit')(m);
    },
    once: { path: '/oauth/login/phone' },
  },
  {
    name: '"查看全部课程排期" opens one schedule',
    address: 'pages/qz-order-details/qz-order-details?id=4',
    tap: click('.all'),
    once: { nav: 'open' },
  },
  {
    name: '"查看" on the wallet detail opens one bill list',
    address: 'pages/qz-wallet-detail/qz-wallet-detail',
    tap: click('.view'),
    once: { nav: 'open' },
  },
];

describe('one tap, one action: each main action double-tapped through the page table', { timeout: MOUNT_TIMEOUT_MS }, () => {
  it.each(cases)('$name', async (c) => {
    const m = await mountPage<Record<string, (...a: unknown[]) => unknown>>(c.address, { storage: c.signedOut ? { launchFlag: true } : SIGNED_IN, before: c.before });
    await m.flush();
    // Navigations made while the page was being mounted are left out of the count by remembering
    // where the list stood.
    const before = m.navCalls.length;
    await c.tap(m);
    // The second tap comes without moving the clock, so a reply delayed by SLOW is still on its
    // way.
    await c.tap(m);
    // 900 ms carries the clock past the 800 ms reply, so a navigation that waits for the answer,
    // or a second one, has happened before the count.
    await vi.advanceTimersByTimeAsync(SLOW + 100);
    await m.flush();
    const once = c.once;
    // Requests are counted from the mount on, unlike navigations, so a path used here must not
    // also be requested while the page loads. Exactly one is required: zero would mean the tap did
    // nothing.
    if ('path' in once) expect(m.platform.requestsTo(once.path)).toHaveLength(1);
    else expect(m.navCalls.slice(before).filter((n) => n.op === once.nav)).toHaveLength(1);
  });
});
