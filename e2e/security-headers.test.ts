/*
 * Loads the home tab, the message tab and the wallet in a real browser with a signed-in account
 * and gathers the console lines that mention the Content-Security-Policy. Refusals from the three
 * pages go into one list, prefixed with their route, so a failure shows where the policy got in
 * the way.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, quietNetwork, waitForRoute } from './harness';
import { useJourney } from './journey';

const journey = useJourney();

/** Everything the browser refused under the page's Content-Security-Policy, as it reports it. */
function watchRefusals(page: Page): string[] {
  const refused: string[] = [];
  page.on('console', (msg) => {
    if (/Content Security Policy/i.test(msg.text())) refused.push(msg.text());
  });
  return refused;
}

describe('the security headers in a real browser', () => {
  it('refuse nothing the app itself loads on the home tab, the message tab and the wallet', async () => {
    const phone = '13800000801';
    const token = await journey.stack.signInToken(phone);
    await journey.stack.notify(phone, { title: '活动', content: '查看活动详情', linkType: 'to_message_user_page' });

    const refused: string[] = [];
    for (const route of ['pages/qz-home/qz-home', 'pages/qz-message/qz-message', 'pages/qz-my-wallet/qz-my-wallet']) {
      const page = await openPhone(journey.browser, journey.stack, { route, storage: { launchFlag: true, accessToken: token } });
      const seen = watchRefusals(page);
      // openPhone has loaded the route before the listener exists, so the reload repeats that load
      // under watch and yields the document response whose headers are checked.
      const first = await page.reload();
      expect(first?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
      await waitForRoute(page, route);
      await quietNetwork(page);
      if (route === 'pages/qz-home/qz-home') await page.locator('.swiper .slide img').first().waitFor({ state: 'attached' });
      refused.push(...seen.map((text) => `${route}: ${text}`));
    }
    expect(refused).toEqual([]);
  });
});
