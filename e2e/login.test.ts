/*
 * Walks the sign-in pages in a browser against the journey's own server: by code, by password,
 * through a password reset, after a reload, and from a signed-out start at the home tab. Tests
 * open a fresh page, wait for its route with `on`, act on the visible page through `top`, and
 * close the browser context at the end. SMS codes come from the stack by phone number, so tests
 * that change server state use numbers of their own. Each click that changes the page has to be
 * followed by a wait for the new route, or the next lookup may still hit the page being left.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentRoute, openPhone, snap } from './harness';
import { useJourney } from './journey';

const journey = useJourney();

const SIGN_IN = 'pages/qz-login/qz-login';

/**
 * Seeds `launchFlag` and passes no access token, so the page starts signed out on the code sign-in
 * route.
 */
function openSignIn(): Promise<Page> {
  return openPhone(journey.browser, journey.stack, { route: SIGN_IN, storage: { launchFlag: true } });
}

/** The page on top of the stack; covered pages stay in the document, hidden. */
function top(page: Page) {
  // The locator is evaluated afresh on each use, so the same call follows the app from page to
  // page. The sign-in pages share placeholders such as the phone field's; without the aria-hidden
  // test a covered page would match as well, and Playwright refuses to act on two matches.
  return page.locator('section.page-host[aria-hidden="false"]');
}

/**
 * Reads the pages actually built in the document, hidden ones included, in document order.
 * `keptRoutes` reads the stored stack instead, and the two differ after a reload. A host without
 * the attribute gives null, which fails a comparison with a route.
 */
function openRoutes(page: Page): Promise<(string | null)[]> {
  return page.locator('section.page-host').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')));
}

/** The routes of the open pages, bottom first, as the app keeps them for a reload of the tab. */
async function keptRoutes(page: Page): Promise<string[]> {
  // A missing key reads as an empty list, so a poll goes on until the app has written its stack
  // instead of failing on null.
  const kept = await page.evaluate(() => sessionStorage.getItem('pageStack'));
  return (JSON.parse(kept ?? '[]') as { route: string }[]).map((p) => p.route);
}

/**
 * Polls for up to ten seconds because a click returns before the app has finished changing its
 * route.
 */
async function on(page: Page, route: string): Promise<void> {
  await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe(route);
}

/** The paths of the API calls the page makes from now on. */
function recordCalls(page: Page): string[] {
  // The array is returned while still empty and the listener goes on filling it, so a caller can
  // look at it again after later steps. Only POST requests count, and their paths are kept without
  // host or query.
  const paths: string[] = [];
  page.on('request', (req) => {
    if (req.method() === 'POST') paths.push(new URL(req.url()).pathname);
  });
  return paths;
}

/**
 * Works on whichever page is on top, as the code sign-in and the reset page share these fields.
 * The countdown on the button, a text such as "59 s", shows that the page has taken the request;
 * only then is the stack asked for the code. The phone number stays filled in for the caller.
 */
async function requestCode(page: Page, phone: string): Promise<string> {
  await top(page).getByPlaceholder('请输入手机号').fill(phone);
  await top(page).getByRole('button', { name: '获取验证码' }).click();
  await expect.poll(() => top(page).locator('.code-field__button').textContent()).toMatch(/\d+ s/);
  return journey.stack.smsCode(phone);
}

describe('sign-in by code', () => {
  it('a wrong code shows the server reason as a toast and keeps the fields as typed', async () => {
    const page = await openSignIn();
    await on(page, SIGN_IN);
    const phone = '13800000201';
    const code = await requestCode(page, phone);
    // The issued code could be 000000 itself, in which case 111111 is used. Either way the typed
    // code has six digits and differs from the real one.
    const wrong = code === '000000' ? '111111' : '000000';
    await top(page).getByPlaceholder('请输入验证码').fill(wrong);
    // Names match by substring unless `exact` is set, and "登录" is also part of "密码登录".
    await top(page).getByRole('button', { name: '登录', exact: true }).click();

    // Once the toast is up the server has answered, so the values read next are those left after
    // the failure, not before it.
    await page.locator('.toast', { hasText: '验证码错误' }).waitFor();
    expect(await top(page).getByPlaceholder('请输入手机号').inputValue()).toBe(phone);
    expect(await top(page).getByPlaceholder('请输入验证码').inputValue()).toBe(wrong);
    expect(currentRoute(page)).toBe(SIGN_IN);
    await page.context().close();
  });

  it('the privacy popup opens at the top, "已读" at its end closes it, the phone number stays', async () => {
    const page = await openSignIn();
    await on(page, SIGN_IN);
    await top(page).getByPlaceholder('请输入手机号').fill('13800000202');
    await page.getByRole('button', { name: '《隐私政策》' }).click();

    const popup = page.getByRole('dialog').filter({ hasText: '《隐私政策》' });
    await popup.waitFor();
    const text = popup.getByTestId('agreement-scroll');
    await expect.poll(() => text.evaluate((el) => el.scrollTop)).toBe(0);
    // Leaves the popup time to come to rest before it is pictured and measured.
    await page.waitForTimeout(300);
    await snap(page, 'privacy-popup');

    // The title stands clear of the box's top edge and of the text scrolling below it.
    const gaps = await popup.locator('.agreement').evaluate((box) => {
      const title = box.querySelector('.agreement__title')!;
      // A range around the title's contents measures the text itself; the element's own box would
      // count its padding as part of the title. With the box top at 100 and the text top at 116,
      // `above` is 16 and passes the limit of 12.
      const range = document.createRange();
      range.selectNodeContents(title);
      const glyphs = range.getBoundingClientRect();
      const scroller = box.querySelector('.agreement__scroll')!.getBoundingClientRect();
      return { above: glyphs.top - box.getBoundingClientRect().top, below: scroller.top - glyphs.bottom };
    });
    expect(gaps.above).toBeGreaterThanOrEqual(12);
    expect(gaps.below).toBeGreaterThanOrEqual(12);

    // `scrollHeight` is beyond the furthest scroll position, and the browser clamps it to the end.
    // Leaving the text at its end also gives the check after the second opening something to
    // prove.
    await text.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await popup.getByRole('button', { name: '已读' }).click();
    await popup.waitFor({ state: 'hidden' });
    expect(await top(page).getByPlaceholder('请输入手机号').inputValue()).toBe('13800000202');

    // Opened again, it starts at the top once more.
    await page.getByRole('button', { name: '《隐私政策》' }).click();
    await popup.waitFor();
    await expect.poll(() => text.evaluate((el) => el.scrollTop)).toBe(0);
    await page.context().close();
  });

  it('the user agreement opens from "《用户协议》、" and closes with "已读"', async () => {
    const page = await openSignIn();
    await on(page, SIGN_IN);
    await page.getByRole('button', { name: '《用户协议》、' }).click();
    const popup = page.getByRole('dialog').filter({ hasText: '《用户协议》' });
    await popup.waitFor();
    await page.waitForTimeout(300);
    await snap(page, 'user-agreement-popup');
    await popup.getByRole('button', { name: '已读' }).click();
    await popup.waitFor({ state: 'hidden' });
    await page.context().close();
  });
});

describe('password', () => {
  it('set through "忘记密码" with its SMS code, then signs in on the password page', async () => {
    const page = await openSignIn();
    await on(page, SIGN_IN);
    await page.getByRole('button', { name: '密码登录' }).click();
    await on(page, 'pages/qz-login/qz-login-password');
    await snap(page, 'password-sign-in');

    await top(page).getByText('忘记密码？').click();
    await on(page, 'pages/qz-login/qz-uppassword');
    const phone = '13800000203';
    const code = await requestCode(page, phone);
    await top(page).getByPlaceholder('请输入验证码').fill(code);
    await top(page).getByPlaceholder('请输入新密码').fill('tarnik-2024');
    // Differs from the first entry in its last digit only, which is enough for the mismatch
    // message.
    await top(page).getByPlaceholder('请确认新密码').fill('tarnik-2025');

    // Recording starts after the code was requested and spans both submits. The mismatched one
    // must add no changePassword call, so the single call counted later belongs to the corrected
    // one.
    const calls = recordCalls(page);
    await top(page).getByRole('button', { name: '提交' }).click();
    await page.getByText('两次密码不一致!').waitFor();
    // A request sent late would slip past a check made as soon as the message shows, so the page
    // gets 400 ms to send one.
    await page.waitForTimeout(400);
    expect(calls).not.toContain('/oauth/login/changePassword');
    await snap(page, 'password-mismatch');

    await top(page).getByPlaceholder('请确认新密码').fill('tarnik-2024');
    await top(page).getByRole('button', { name: '提交' }).click();
    await on(page, 'pages/qz-login/qz-login-password');
    expect(calls.filter((p) => p === '/oauth/login/changePassword')).toHaveLength(1);

    await top(page).getByPlaceholder('请输入手机号').fill(phone);
    await top(page).getByPlaceholder('请输入登录密码').fill('tarnik-2024');
    await top(page).getByRole('button', { name: '登录', exact: true }).click();
    await on(page, 'pages/qz-home/qz-home');
    // After sign-in the login pages are gone from the document, not just covered by home. Polled,
    // because the route can change before the old pages are removed.
    await expect.poll(() => openRoutes(page)).toEqual(['pages/qz-home/qz-home']);
    await page.context().close();
  });

  it('a wrong password shows the server reason and keeps both fields', async () => {
    const page = await openPhone(journey.browser, journey.stack, { route: 'pages/qz-login/qz-login-password', storage: { launchFlag: true } });
    await on(page, 'pages/qz-login/qz-login-password');
    // No test in this file sets a password for this number, so the sign-in is refused whatever is
    // typed.
    await top(page).getByPlaceholder('请输入手机号').fill('13800000204');
    await top(page).getByPlaceholder('请输入登录密码').fill('not-the-one');
    await top(page).getByRole('button', { name: '登录', exact: true }).click();
    await page.locator('.toast', { hasText: '手机号或密码错误' }).waitFor();
    expect(await top(page).getByPlaceholder('请输入手机号').inputValue()).toBe('13800000204');
    expect(await top(page).getByPlaceholder('请输入登录密码').inputValue()).toBe('not-the-one');
    await page.context().close();
  });
});

describe('a reload and a signed-out start', () => {
  it('a reload on "忘记密码" keeps the pages under it: the new password is set and the teacher lands back on "密码登录"', async () => {
    const page = await openSignIn();
    await on(page, SIGN_IN);
    await page.getByRole('button', { name: '密码登录' }).click();
    await on(page, 'pages/qz-login/qz-login-password');
    await top(page).getByText('忘记密码？').click();
    await on(page, 'pages/qz-login/qz-uppassword');
    const phone = '13800000205';
    // The code is requested before the reload and used after it, so it has to outlive the page
    // that asked for it.
    const code = await requestCode(page, phone);

    // A phone browser reloads a discarded tab when the teacher comes back from reading the SMS.
    await page.reload();
    await on(page, 'pages/qz-login/qz-uppassword');
    // The pages under it are on the stack again; only the page on top is built until back reveals them.
    await expect.poll(() => keptRoutes(page)).toEqual([SIGN_IN, 'pages/qz-login/qz-login-password', 'pages/qz-login/qz-uppassword']);
    await expect.poll(() => openRoutes(page)).toEqual(['pages/qz-login/qz-uppassword']);
    // The back button on the rebuilt page is the way down to the pages that are kept but not yet
    // built.
    await expect(top(page).getByRole('button', { name: '返回' }).count()).resolves.toBe(1);

    // The phone number is typed again, so the test does not depend on field contents surviving the
    // reload.
    await top(page).getByPlaceholder('请输入手机号').fill(phone);
    await top(page).getByPlaceholder('请输入验证码').fill(code);
    await top(page).getByPlaceholder('请输入新密码').fill('tarnik-2026');
    await top(page).getByPlaceholder('请确认新密码').fill('tarnik-2026');
    await top(page).getByRole('button', { name: '提交' }).click();
    await on(page, 'pages/qz-login/qz-login-password');

    // Reloaded here too, the code sign-in page is still one step back.
    await page.reload();
    await on(page, 'pages/qz-login/qz-login-password');
    await top(page).getByRole('button', { name: '返回' }).click();
    await on(page, SIGN_IN);
    await page.getByRole('button', { name: '密码登录' }).click();
    await on(page, 'pages/qz-login/qz-login-password');

    await top(page).getByPlaceholder('请输入手机号').fill(phone);
    await top(page).getByPlaceholder('请输入登录密码').fill('tarnik-2026');
    await top(page).getByRole('button', { name: '登录', exact: true }).click();
    await on(page, 'pages/qz-home/qz-home');
    await page.context().close();
  });

  it('the browser back goes down the pages kept across a reload', async () => {
    const page = await openSignIn();
    await on(page, SIGN_IN);
    await page.getByRole('button', { name: '密码登录' }).click();
    await on(page, 'pages/qz-login/qz-login-password');
    await page.reload();
    await on(page, 'pages/qz-login/qz-login-password');
    // Uses the browser's history, where the test above uses the page's own back button; both have
    // to lead to the same page.
    await page.goBack();
    await on(page, SIGN_IN);
    // The password page is dropped on the way back, and the sign-in page, not built after the
    // reload, now is.
    await expect.poll(() => openRoutes(page)).toEqual([SIGN_IN]);
    await page.context().close();
  });

  it('the home tab opened by its address without a token lands on sign-in and asks the server nothing for it', async () => {
    const calls: string[] = [];
    const page = await openPhone(journey.browser, journey.stack, { route: 'pages/qz-home/qz-home', storage: { launchFlag: true } });
    page.on('request', (req) => {
      if (req.method() === 'POST') calls.push(new URL(req.url()).pathname);
    });
    await on(page, SIGN_IN);
    await expect.poll(() => openRoutes(page)).toEqual([SIGN_IN]);
    await top(page).getByPlaceholder('请输入手机号').waitFor();
    // Gives a late course list request time to appear before its absence is checked.
    await page.waitForTimeout(300);
    expect(calls).not.toContain('/leuser/getCourseList');
    await page.context().close();
  });
});

describe('text fields', () => {
  // The first entry of each pair only fills the test's title; the route is what gets opened.
  it.each([
    ['sign-in by code', SIGN_IN],
    ['sign-in by password', 'pages/qz-login/qz-login-password'],
    ['"忘记密码"', 'pages/qz-login/qz-uppassword'],
  ])('on %s are 16px or larger, so an iPhone browser does not zoom in on focus', async (_name, route) => {
    const page = await openPhone(journey.browser, journey.stack, { route, storage: { launchFlag: true } });
    await on(page, route);
    await top(page).getByPlaceholder('请输入手机号').waitFor();
    // Computed sizes come back in pixels whatever unit the stylesheet uses, so "16px" parses to 16
    // and compares directly.
    const sizes = await top(page)
      .locator('input')
      .evaluateAll((els) => els.map((el) => parseFloat(getComputedStyle(el).fontSize)));
    // The loop below would pass on an empty list, so this makes sure that fields were found at
    // all.
    expect(sizes.length).toBeGreaterThan(1);
    for (const size of sizes) expect(size).toBeGreaterThanOrEqual(16);
    await page.context().close();
  });
});

describe('the phone field', () => {
  it('takes a pasted 12-digit number whole, so it fails the phone rule, and stops typing at 11 digits', async () => {
    const page = await openSignIn();
    await on(page, SIGN_IN);
    // The test writes the clipboard from inside the page, which the browser allows only with this
    // permission, granted for the server's origin.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: journey.stack.baseUrl });
    const field = top(page).getByPlaceholder('请输入手机号');
    const button = top(page).locator('.code-field__button');

    await page.evaluate(() => navigator.clipboard.writeText('138000000001'));
    await field.focus();
    // A real key press sends the text through the browser's own paste handling, which `fill` would
    // bypass.
    await page.keyboard.press('Control+V');
    await expect.poll(() => field.inputValue()).toBe('138000000001');
    expect(await button.getAttribute('aria-disabled')).toBe('true');

    await field.fill('');
    // Types key by key: the first eleven digits give 13800000000 and the twelfth, a 1, is dropped.
    // The eleven left satisfy the phone rule, so the code button becomes enabled, while the pasted
    // twelve left it disabled.
    await field.pressSequentially('138000000001');
    expect(await field.inputValue()).toBe('13800000000');
    expect(await button.getAttribute('aria-disabled')).toBe('false');
    await page.context().close();
  });
});
