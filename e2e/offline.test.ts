/*
 * Starts the app once with the server running, waits until its service worker is active, then
 * stops the server and starts the app again in the same browser context. The second start has to
 * get its scripts from the worker, and a request for a code has to fail without leaving the
 * sign-in page. The order matters: stopping the server before `offlineReady` returns could leave
 * the worker without its files.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentRoute, openPhone, routeUrl, snap } from './harness';
import { useJourney } from './journey';

const journey = useJourney();

const SIGN_IN = 'pages/qz-login/qz-login';

function top(page: Page) {
  return page.locator('section.page-host[aria-hidden="false"]');
}

/** Until the worker that keeps the app's files has finished installing and is in charge of new starts. */
async function offlineReady(page: Page): Promise<void> {
  // Gives "none" while there is no registration or no active worker, so the poll simply goes on.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.active?.state ?? 'none')), { timeout: 20_000 })
    .toBe('activated');
}

async function signInShown(page: Page): Promise<void> {
  await expect.poll(() => currentRoute(page), { timeout: 15_000 }).toBe(SIGN_IN);
  await top(page).getByPlaceholder('请输入手机号').waitFor();
  await top(page).getByRole('button', { name: '获取验证码' }).waitFor();
}

describe('offline start', () => {
  it('a second start with the server stopped shows sign-in from the kept files, and a request fails inside the app', async () => {
    const first = await openPhone(journey.browser, journey.stack, { storage: { launchFlag: true } });
    await signInShown(first);
    await offlineReady(first);
    const context = first.context();
    // Only the page is closed. The worker and its cache belong to the context, and a new context
    // would start without them.
    await first.close();

    await journey.stack.stop();

    const again = await context.newPage();
    const fromNetwork: string[] = [];
    const fromCache: string[] = [];
    again.on('response', (res) => {
      // Sorts each script by who answered it. An empty network list alone could mean that no
      // script loaded, so the cache list must also hold something.
      if (res.request().resourceType() === 'script') (res.fromServiceWorker() ? fromCache : fromNetwork).push(res.url());
    });
    await again.goto(routeUrl(journey.stack));
    await signInShown(again);
    expect(fromNetwork).toEqual([]);
    expect(fromCache.length).toBeGreaterThan(0);
    await snap(again, 'offline-sign-in');

    // A request offline fails inside the app: the page stays, nothing swaps it for the browser's error page.
    await top(again).getByPlaceholder('请输入手机号').fill('13800000901');
    // Set up before the click, because an offline request can fail at once.
    const failed = again.waitForEvent('requestfailed', (r) => r.url().includes('/leuser/lesms/sendCode/'));
    await top(again).getByRole('button', { name: '获取验证码' }).click();
    await failed;
    expect(currentRoute(again)).toBe(SIGN_IN);
    await top(again).getByRole('button', { name: '获取验证码' }).waitFor();
    await context.close();
  });
});
