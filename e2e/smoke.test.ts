/*
 * Starts the client in a phone browser and checks where it lands, what a reload keeps and what its
 * address serves. The three page journeys each open a phone with `openPhone`, wait for a route or
 * a heading, and only then look at things that do not wait, such as a count or the collected
 * errors. The last check needs no page and talks to the stack directly. All of them share the one
 * `journey`, with its browser and stack.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentRoute, openPhone, routeUrl, waitForRoute } from './harness';
import { useJourney } from './journey';

const ENTRY = 'pages/qz-index/qz-index';
const SIGN_IN = 'pages/qz-login/qz-login';
const PASSWORD = 'pages/qz-login/qz-login-password';

const journey = useJourney();

/** Uncaught errors in the page; a start-up that throws fails the journey even when something is drawn. */
function pageErrors(page: Page): Error[] {
  // The array is handed back still empty and the listener fills it later, so a test reads it after
  // its waits, not straight away.
  const errors: Error[] = [];
  page.on('pageerror', (err) => errors.push(err));
  return errors;
}

const title = (page: Page, text: string) => page.getByRole('heading', { level: 1, name: text, exact: true });
const backButton = (page: Page) => page.getByRole('button', { name: '返回', exact: true });

describe('start-up in a phone browser', () => {
  it.each([
    ['no route', undefined],
    ['a route not in the page table', 'pages/qz-nowhere/qz-nowhere'],
  ])('with %s in the URL a first start opens the entry route and its guide', async (_, route) => {
    const page = await openPhone(journey.browser, journey.stack, { route });
    const errors = pageErrors(page);
    await waitForRoute(page, ENTRY);
    await page.getByRole('button', { name: '跳过', exact: true }).first().waitFor();
    expect(errors).toEqual([]);
  });

  it('a later start leaves the entry route for sign-in, and the URL follows', async () => {
    // With the launch flag stored but no token, the start passes the guide and ends at sign-in.
    const page = await openPhone(journey.browser, journey.stack, { storage: { launchFlag: true } });
    const errors = pageErrors(page);
    await waitForRoute(page, SIGN_IN);
    await title(page, '手机号登录').waitFor();
    // `count()` does not wait. The heading above must be there first, or zero would only mean that
    // nothing was drawn yet.
    expect(await backButton(page).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('a reload reopens the route the URL shows with the way back it had', async () => {
    const page = await openPhone(journey.browser, journey.stack, { route: SIGN_IN });
    await title(page, '手机号登录').waitFor();
    await page.getByRole('button', { name: '密码登录', exact: true }).click();
    await waitForRoute(page, PASSWORD);
    await title(page, '密码登录').waitFor();
    await backButton(page).waitFor();

    // A reload throws away the page's memory, so the way back to sign-in has to survive it by
    // other means.
    await page.reload();
    await title(page, '密码登录').waitFor();
    expect(currentRoute(page)).toBe(PASSWORD);
    await backButton(page).click();
    await title(page, '手机号登录').waitFor();
    expect(currentRoute(page)).toBe(SIGN_IN);
  });

  it('serves the client, the API and the dev helpers from one loopback port', async () => {
    expect(new URL(journey.stack.baseUrl).hostname).toBe('127.0.0.1');
    const token = await journey.stack.signInToken('13800000001');
    const reply = await journey.stack.post<{ value: string }[]>('/leuser/coDictList', { sign: 'WEEK' }, token);
    expect(reply.code).toBe(0);
    expect(reply.data.map((d) => d.value)).toContain('周一');
    const notice = await journey.stack.notify('13800000001', { title: '新课时', content: '您有新的课时', linkType: 'to_coursetimes_page' });
    expect(notice.code).toBe(0);
    const html = await (await fetch(routeUrl(journey.stack))).text();
    expect(html).toContain('<div id="app">');
  });
});
