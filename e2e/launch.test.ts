/*
 * Checks what the app opens at start: the guide and then sign-in on a first run, sign-in or the
 * home tab on later ones. Each test opens its own phone page, and the stored launch flag and
 * access token decide the path. Helpers swipe the guide by mouse or by touch and wait until a
 * route is the only page left open. Tests that swipe let each slide settle before the next
 * gesture, since every swipe starts from the slide then on screen.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentRoute, openPhone, readStorage, snap } from './harness';
import { useJourney } from './journey';

const journey = useJourney();

/** The page on top of the stack; covered pages stay in the document, hidden. */
function top(page: Page) {
  return page.locator('section.page-host[aria-hidden="false"]');
}

/** The routes of the open pages, bottom first. */
function openRoutes(page: Page): Promise<(string | null)[]> {
  // Relies on document order matching the order in which pages were opened.
  return page.locator('section.page-host').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')));
}

/**
 * Checks the route and then the whole stack. The second check fails if the guide or sign-in page
 * is still open underneath, where going back could reach it.
 */
async function landOn(page: Page, route: string): Promise<void> {
  await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe(route);
  await expect.poll(() => openRoutes(page)).toEqual([route]);
}

async function swipeGuide(page: Page, dx: number): Promise<void> {
  const box = await page.getByTestId('guide').boundingBox();
  if (!box) throw new Error('the guide is not on screen');
  const y = box.y + box.height / 2;
  // Starts half the distance to one side so the gesture is centred. On a guide 390 wide at x 0, a
  // dx of -260 runs from 325 to 65 and stays inside it.
  const x = box.x + box.width / 2 - dx / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The twelve steps send intermediate moves, so the guide sees a drag and not a single jump.
  await page.mouse.move(x + dx, y, { steps: 12 });
  await page.mouse.up();
}

/** The same swipe by finger, as a phone's touch screen sends it. */
async function touchSwipeGuide(page: Page, dx: number): Promise<void> {
  const box = await page.getByTestId('guide').boundingBox();
  if (!box) throw new Error('the guide is not on screen');
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2 - dx / 2;
  // Touch events go through a DevTools session, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Evenly spaced moves of about 21.7 pixels for a dx of 260; the twelfth lands exactly on x + dx.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 12, y }] });
  }
  // The protocol expects an empty point list at the end of a touch, as no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function slideShown(page: Page, index: number): Promise<void> {
  await expect.poll(() => page.getByTestId(`guide-slide-${index}`).getAttribute('aria-hidden')).toBe('false');
  // Let the 500 ms slide change finish before looking.
  await page.waitForTimeout(600);
}

function skipButton(page: Page) {
  return page.getByRole('button', { name: '跳过' });
}

describe('first start', () => {
  it('shows the guide; the last slide counts 3s, 2s, 1s and then opens sign-in', async () => {
    const page = await openPhone(journey.browser, journey.stack);
    await skipButton(page).waitFor();
    await snap(page, 'guide-1');

    // A negative dx drags to the left and brings the next slide; a positive one goes back.
    await swipeGuide(page, -260);
    await slideShown(page, 1);
    await snap(page, 'guide-2');

    await swipeGuide(page, -260);
    // Read without waiting: the guide is gone once the countdown has run out.
    const countdown = page.getByTestId('guide-slide-2').locator('button');
    // Gathers labels across polls, because each is on screen only briefly. Repeated readings of
    // the same label collapse into one.
    const seen = new Set<string>();
    await expect
      .poll(async () => {
        // allTextContents returns an empty list when the button has gone, where textContent would
        // wait for it and stall the poll.
        for (const text of await countdown.allTextContents()) seen.add(text.trim());
        return currentRoute(page);
      }, { timeout: 8000, interval: 100 })
      .toBe('pages/qz-login/qz-login');
    // Labels without the seconds ending are dropped first. The check then needs all three to have
    // been seen, but not their order.
    expect([...seen].filter((t) => t.endsWith('s'))).toEqual(expect.arrayContaining(['3s', '2s', '1s']));
    await landOn(page, 'pages/qz-login/qz-login');
    // The later-start tests put this same flag into storage to get past the guide.
    expect(await readStorage(page, 'launchFlag')).toBe(true);
    await page.context().close();
  });

  it('follows finger swipes both ways and shows the last slide with its countdown', async () => {
    const page = await openPhone(journey.browser, journey.stack);
    await skipButton(page).waitFor();
    await touchSwipeGuide(page, -260);
    await slideShown(page, 1);
    // Swiping back proves the gesture works in both directions before the test goes on to the last
    // slide.
    await touchSwipeGuide(page, 260);
    await slideShown(page, 0);
    await touchSwipeGuide(page, -260);
    await slideShown(page, 1);
    await touchSwipeGuide(page, -260);
    await slideShown(page, 2);
    await snap(page, 'guide-3');
    await page.context().close();
  });

  it('"跳过" leads to sign-in; a code for a new phone signs in and leaves only the home tab', async () => {
    const page = await openPhone(journey.browser, journey.stack);
    await skipButton(page).click();
    await landOn(page, 'pages/qz-login/qz-login');

    // Used nowhere else in these tests, so this sign-in is the phone's first on this stack.
    const phone = '13800000101';
    await top(page).getByPlaceholder('请输入手机号').fill(phone);
    await top(page).getByRole('button', { name: '获取验证码' }).click();
    // The first tick may pass before the poll reads the button, so 59 is accepted as well as 60.
    await expect.poll(() => top(page).locator('.code-field__button').textContent()).toMatch(/^\s*(60|59) s\s*$/);
    // The loading mark goes 500 ms after the reply.
    await page.waitForTimeout(600);
    await snap(page, 'sign-in-countdown');

    await top(page).getByPlaceholder('请输入验证码').fill(await journey.stack.smsCode(phone));
    await top(page).getByRole('button', { name: '登录', exact: true }).click();
    await landOn(page, 'pages/qz-home/qz-home');
    expect(await readStorage<string>(page, 'accessToken')).toMatch(/.+/);

    // The next start passes through sign-in and, with the token stored, on to the home tab.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { routesSeen: string[] }).routesSeen = seen;
      for (const name of ['pushState', 'replaceState'] as const) {
        // Bound to history because the browser's method throws when called without its object.
        const original = history[name].bind(history);
        history[name] = (data, unused, url) => {
          // The url argument may be missing or a URL object; only strings are recorded, and every
          // call is still passed on.
          if (typeof url === 'string') seen.push(url);
          original(data, unused, url);
        };
      }
    });
    await page.goto(`${journey.stack.baseUrl}/`);
    await landOn(page, 'pages/qz-home/qz-home');
    const seen = await page.evaluate(() => (window as unknown as { routesSeen: string[] }).routesSeen.join(' '));
    // landOn sees only where the start ends. The recorded addresses show that sign-in was really
    // passed on the way.
    expect(seen).toContain('pages/qz-login/qz-login');
    await page.context().close();
  });
});

describe('later starts', () => {
  it.each([
    ['without a token stays on sign-in', false, 'pages/qz-login/qz-login'],
    ['with a token goes on to the home tab', true, 'pages/qz-home/qz-home'],
  ])('%s', async (_name, signedIn, route) => {
    const storage: Record<string, unknown> = { launchFlag: true };
    // The key is added only for the signed-in case, so the other run has no token entry at all.
    if (signedIn) storage.accessToken = await journey.stack.signInToken('13800000102');
    const page = await openPhone(journey.browser, journey.stack, { storage });
    await landOn(page, route);
    // Counted after landing, when a guide would already have shown; a count taken earlier could be
    // zero just because nothing had rendered.
    await expect(skipButton(page).count()).resolves.toBe(0);
    await page.context().close();
  });
});
