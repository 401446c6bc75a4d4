/*
 * Opens each route in `ALL_ROUTES` as the demo teacher to check axe findings, button sizes and
 * titles at double zoom, and walks one confirmation dialog by keyboard. One token and the
 * per-route query strings are prepared before the tests and shared by them. Each test opens its
 * own page and waits for it to settle, because a check made during loading would judge an
 * unfinished page.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { ALL_ROUTES } from './routes';
import { useJourney } from './journey';
import { openSignedIn, top } from './signed-in';
import { demoQueries } from './demo-queries';

const DEMO = '13900000000';
const journey = useJourney({ env: { DEMO_TEACHER: DEMO } });

/** Settled as the teacher sees it: the top page is up and nothing is loading over it. */
async function settled(page: Page): Promise<void> {
  // The order matters: waiting for `.busy` to detach succeeds at once when none exists yet, so the
  // page must be up first.
  await top(page).waitFor();
  await page.locator('.busy').waitFor({ state: 'detached' });
}

/**
 * Returns readable lines instead of axe objects, so a failed comparison with `[]` prints the rule
 * and up to four element selectors.
 */
async function violations(page: Page) {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).slice(0, 4).join(' | ')}`);
}

describe('every page can be used with assistive technology', () => {
  let token = '';
  let query: Record<string, string> = {};
  beforeAll(async () => {
    token = await journey.stack.signInToken(DEMO);
    query = await demoQueries(journey.stack, DEMO);
  });

  it.each([...ALL_ROUTES])('%s has no serious or critical axe finding', async (route) => {
    const page = await openSignedIn(journey, query[route] ? `${route}?${query[route]}` : route, token);
    await settled(page);
    expect(await violations(page)).toEqual([]);
    // A page's main actions are finger-sized; axe holds every other control to 24 px.
    const small = await top(page)
      .locator('.wide-button, button.submit, .method-button')
      .evaluateAll((els) => els.filter((el) => { const r = el.getBoundingClientRect(); return r.width > 0 && (r.width < 44 || r.height < 44); }).map((el) => el.textContent?.trim()));
    // Holds the labels of undersized buttons. Zero-width ones are skipped as not shown; either
    // side below 44 px counts, so 200×40 is listed.
    expect(small).toEqual([]);
  });

  it('keeps keyboard focus inside an open dialog and gives it back when the dialog closes', async () => {
    const page = await openSignedIn(journey, 'pages/qz-myprofile/qz-myprofile', token);
    await settled(page);
    const signOut = top(page).getByRole('button', { name: /退出登录/ });
    await signOut.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.locator('.content').textContent()).toBe('确认退出当前账号吗？');
    const inDialog = () => dialog.evaluate((d) => d.contains(document.activeElement));
    await expect.poll(inDialog).toBe(true);
    // With up to three focus stops, four Tabs must go past the last one, where focus would escape
    // an untrapped dialog.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await inDialog()).toBe(true);
    }
    // Cancelled, not confirmed: later tests still use this token.
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => signOut.evaluate((b) => b === document.activeElement)).toBe(true);
  });

  it.each([...ALL_ROUTES])('%s keeps its whole title at 200%% zoom', async (route) => {
    const page = await openSignedIn(journey, query[route] ? `${route}?${query[route]}` : route, token, { zoom: 2 });
    await settled(page);
    const title = top(page).locator('header h1');
    if (!(await title.count())) return;
    // Nothing of the text is clipped: the box holds all of it.
    const cut = await title.evaluate((h) => h.scrollWidth > h.clientWidth + 1 || h.scrollHeight > h.clientHeight + 1);
    // One extra pixel is tolerated because these sizes are rounded: 201 against 200 passes, 202
    // does not.
    expect(cut).toBe(false);
  });
});
