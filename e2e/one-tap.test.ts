/*
 * Checks in a real browser that a quick double tap causes one request and one page change. Both
 * phones are signed in once up front and share a token record. In both tests the request counter
 * and the response wait are set up before the double tap, the count is read after the answer and
 * the route change, and a single tap on back then has to reach the page before.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { waitForRoute } from './harness';
import { useJourney } from './journey';
import { openSignedIn, top, userIdOf } from './signed-in';

const BINDER = '13800002401';
const TEACHER = '13800002402';
const WALLET = 'pages/qz-my-wallet/qz-my-wallet';
const PURSE = 'pages/qz-binding-purse/qz-binding-purse';
const BINDING = 'pages/qz-binding/qz-binding';
const LIST = 'pages/qz-courseentry/qz-courseentry';
const EDITOR = 'pages/qz-add-course/qz-add-course';

const journey = useJourney();
const tokens: Record<string, string> = {};

beforeAll(async () => {
  for (const phone of [BINDER, TEACHER]) tokens[phone] = await journey.stack.signInToken(phone);
  // A teacher past the joining form may add courses.
  const id = await userIdOf(journey.stack, TEACHER);
  await journey.stack.withDb((db) => db.updateTable('users').set({ profileDone: 1, surname: '王', grade: '初中', course: '数学' }).where('id', '=', id).execute());
});

/** Requests to `path` from now on. */
function counting(page: Page, path: string): Request[] {
  // The returned array stays live: the listener goes on pushing into it, so callers keep the
  // reference and read its length after acting. Comparing the pathname leaves a query string out
  // of account.
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) seen.push(r);
  });
  return seen;
}

const back = (page: Page) => top(page).getByRole('button', { name: '返回' });

describe('one tap, one action', () => {
  it('a double tap on "绑定" posts one binding and goes back once', async () => {
    const page = await openSignedIn(journey, WALLET, tokens[BINDER]);
    await top(page).locator('.title-bar .btn', { hasText: '绑定钱包' }).click();
    await waitForRoute(page, PURSE);
    await top(page).getByRole('button', { name: '绑定', exact: true }).click();
    await waitForRoute(page, BINDING);
    await top(page).getByPlaceholder('请输入支付宝昵称').fill('王老师');
    await top(page).getByPlaceholder('请输入支付宝账号').fill('wang@example.com');
    // The counter and the response wait must both exist before the double tap, since neither sees
    // traffic that has already passed.
    const posts = counting(page, '/leuser/leUserThirdParty/bindThirdAccount');
    const answered = page.waitForResponse((r) => r.url().endsWith('/leuser/leUserThirdParty/bindThirdAccount'));
    await top(page).getByRole('button', { name: '绑定', exact: true }).dblclick();
    await answered;
    await waitForRoute(page, PURSE);
    // Both taps landed before the first answer, so any second post has been sent by now.
    expect(posts).toHaveLength(1);
    await back(page).click();
    await waitForRoute(page, WALLET);
  });

  it('a double tap on "添加课程" opens one editor', async () => {
    const page = await openSignedIn(journey, LIST, tokens[TEACHER]);
    const add = top(page).locator('.title-bar').getByRole('button', { name: '添加课程', exact: true });
    await add.waitFor();
    const asks = counting(page, '/leuser/leuser/getUserInfo');
    const answered = page.waitForResponse((r) => r.url().endsWith('/leuser/leuser/getUserInfo'));
    await add.dblclick();
    await answered;
    await waitForRoute(page, EDITOR);
    expect(asks).toHaveLength(1);
    // Had the two taps stacked two editors, one step back would show the other editor and the wait
    // for the list would fail.
    await back(page).click();
    await waitForRoute(page, LIST);
    await add.waitFor();
  });
});
