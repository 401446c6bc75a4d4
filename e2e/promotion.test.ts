/*
 * Tests the invitation pages and the lucky draw against a real server stack, with one signed-in
 * phone for each role. Setup links two teachers to the inviter and uses up the chances of a third,
 * so the tests start from known rows. What cannot be seen on the page is taken from the browser's
 * share and clipboard functions, which are replaced by recorders, and from the draw table. The
 * tests share one stack, so their order matters: the closing one damages a campaign entry that the
 * others need.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, snap } from './harness';
import { useJourney } from './journey';

const INVITER = '13800001711';
const PLAIN = '13800001712';
const CERTIFIED = '13800001713';
const DRAWER = '13800001714';
const SPENT = '13800001715';
const UNLUCKY = '13800001716';
/**
 * Degrees per slice of the wheel: 13 slices of about 27.69 each.
 */
const S = 360 / 13;
/**
 * Messages by drawn item: 0 is the losing slice and 1 to 12 follow the signs in order, so item 3
 * stands for 虎.
 */
const WIN_TEXTS = ['抱歉没中奖', ...'鼠牛虎兔龙蛇马羊猴鸡狗猪'.split('').map((sign) => `恭喜抽中生肖${sign}`)];

const journey = useJourney();
const tokens: Record<string, string> = {};

beforeAll(async () => {
  const { stack } = journey;
  for (const phone of [INVITER, PLAIN, CERTIFIED, DRAWER, SPENT, UNLUCKY]) tokens[phone] = await stack.signInToken(phone);
  const inviter = await stack.withDb((db) => db.selectFrom('users').select('id').where('phone', '=', INVITER).executeTakeFirstOrThrow());
  // Both teachers are bound to the same inviter, so the invited list must show exactly these two
  // rows.
  for (const phone of [PLAIN, CERTIFIED]) await stack.post('/leuser/leuser/bindExtendId', { extendId: inviter.id }, tokens[phone]);
  // The database is changed for one of the two alone, which is what lets the list show one
  // certified and one uncertified teacher.
  await stack.withDb((db) => db.updateTable('users').set({ isIncome: 0, surname: '张', fame: '明' }).where('phone', '=', CERTIFIED).execute());
  // This teacher has used every chance already.
  for (let i = 0; i < 3; i++) await stack.post('/leuser/freeAccess/huodong01/active', {}, tokens[SPENT]);
});

async function open(phone: string, route: string): Promise<Page> {
  const page = await openPhone(journey.browser, journey.stack, { route, storage: { launchFlag: true, accessToken: tokens[phone] } });
  // Shares are recorded rather than handed to a system sheet.
  await page.evaluate(() => {
    const shares: ShareData[] = [];
    // The list hangs on the page's window, where shares() can read it later. A reload would drop
    // both the list and the replaced function.
    (window as unknown as { __shares: ShareData[] }).__shares = shares;
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: ShareData) => void shares.push(data) });
  });
  return page;
}

const inviterId = async () =>
  (await journey.stack.withDb((db) => db.selectFrom('users').select('id').where('phone', '=', INVITER).executeTakeFirstOrThrow())).id;
const top = (page: Page) => page.locator('section.page-host[aria-hidden="false"]');
/**
 * A share without an address still yields an entry, as an empty string, so the length counts every
 * share call.
 */
const shares = (page: Page) => page.evaluate(() => (window as unknown as { __shares: ShareData[] }).__shares.map((s) => s.url ?? ''));
/**
 * Draws carry a user id, so the phone is matched through a join; ordering by id puts the oldest
 * draw first.
 */
const drawsOf = (phone: string) =>
  journey.stack.withDb((db) =>
    db.selectFrom('lottery_draws').innerJoin('users', 'users.id', 'lottery_draws.userId').select('item').where('users.phone', '=', phone).orderBy('lottery_draws.id').execute(),
  );

async function shot(page: Page, name: string): Promise<void> {
  await page.locator('.busy').waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
  await snap(page, `promotion-${name}`);
}

describe('invitations', () => {
  it('lists the two cards and shares the main background, then the second one with its index', async () => {
    const page = await open(INVITER, 'pages/qz-invitation-list/qz-invitation-list');
    await expect.poll(() => top(page).locator('.card .heading').allTextContents()).toEqual(['邀请学生', '邀请老师']);
    await shot(page, 'invitation-list');
    await top(page).getByRole('button', { name: '立即分享' }).first().click();
    const sheet = top(page).getByTestId('share-sheet');
    await sheet.getByText('选择分享背景').waitFor();
    await sheet.getByRole('button', { name: '微信' }).click();
    await expect.poll(() => shares(page)).toHaveLength(1);
    // The main background leaves the index empty, while the second one, chosen below, sends
    // index=1. The whole address is compared here, including the inviter's id.
    expect((await shares(page))[0]).toBe(`${journey.stack.baseUrl}/share/invite-student.html?userId=${await inviterId()}&index=`);
    await shot(page, 'invitation-share');

    await sheet.getByRole('button', { name: '背景2' }).click();
    await expect.poll(() => sheet.locator('.dot.active').getAttribute('aria-label')).toBe('背景2');
    await sheet.getByRole('button', { name: '朋友圈' }).click();
    // Waiting for a second entry makes sure the element at index 1 belongs to this tap and not to
    // the first share.
    await expect.poll(() => shares(page)).toHaveLength(2);
    expect((await shares(page))[1]).toMatch(/\?userId=\d+&index=1$/);
  });

  it('swipes the background carousel by touch, and its dots are a finger wide', async () => {
    const page = await open(INVITER, 'pages/qz-invitation-list/qz-invitation-list');
    await top(page).getByRole('button', { name: '立即分享' }).first().click();
    const sheet = top(page).getByTestId('share-sheet');
    await sheet.getByText('选择分享背景').waitFor();
    // The smaller side of each dot counts, so a wide but flat dot would fail the 24 pixel minimum
    // as well.
    for (const box of await sheet.locator('.dot').evaluateAll((els) => els.map((el) => el.getBoundingClientRect()))) {
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(24);
    }
    // The sheet rises into place first: the swipe starts once its own transitions have ended.
    await expect.poll(() => sheet.evaluate((el) => (el.closest('.qz-popup') ?? el).getAnimations({ subtree: true }).length)).toBe(0);
    const track = await sheet.locator('.track').boundingBox();
    if (!track) throw new Error('no carousel');
    // A finger's swipe to the left, as the phone's touch screen reports it.
    const cdp = await page.context().newCDPSession(page);
    // The finger keeps one height for the whole swipe, so the movement is purely horizontal and
    // cannot be taken for a scroll.
    const y = Math.round(track.y + track.height / 2);
    // From near the right edge to near the left: well past half a slide, however much of the start the touch slop takes.
    let x = Math.round(track.x + track.width * 0.9);
    // Touches are sent through the DevTools protocol, which Playwright offers for Chromium only.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Sixteen steps of a twentieth of the width cover 80% of it. On a track 360 wide the finger
    // starts 324 from its left edge, moves 18 a step, 288 in all, and stops at 36.
    for (let i = 0; i < 16; i++) {
      x -= Math.round(track.width / 20);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    // The list names the fingers still on the screen, so lifting the last one sends it empty.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => sheet.locator('.dot.active').getAttribute('aria-label')).toBe('背景2');
    await sheet.getByRole('button', { name: '微信' }).click();
    await expect.poll(() => shares(page)).toHaveLength(1);
    // The shared address must carry the swiped background's index, so the swipe changed the
    // selection and not just the picture in view.
    expect((await shares(page))[0]).toMatch(/\?userId=\d+&index=1$/);
    await shot(page, 'invitation-swiped');
  });

  it('lists a certified and an uncertified invited teacher', async () => {
    const page = await open(INVITER, 'pages/qz-my-yqlist/qz-my-yqlist?type=2');
    const rows = top(page).locator('li.row');
    await expect.poll(() => rows.count()).toBe(2);
    // Both sides are sorted, so the test does not depend on the order of the two rows.
    expect((await rows.locator('.status').allTextContents()).sort()).toEqual(['已认证', '未认证'].sort());
    const texts = await rows.allTextContents();
    expect(texts.find((t) => t.includes(CERTIFIED))).toContain('已认证');
    expect(texts.find((t) => t.includes(PLAIN))).toContain('未认证');
    // The time must stop at the minutes: the lookahead rejects a further colon, so 10:20 passes
    // and 10:20:30 does not.
    expect(texts[0]).toMatch(/邀请时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}(?!:)/);
    const certified = rows.filter({ hasText: CERTIFIED });
    // The browser reports computed colours in rgb form, so the expected value is written that way
    // whatever the style sheet uses.
    expect(await certified.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(231, 154, 0)');
    await shot(page, 'invited-teachers');
  });

  it.each([
    ['pages/qz-recruit/qz-recruit', 'recruit'],
    ['pages/qz-recruit/qz-join', 'join'],
    ['pages/qz-aboutus/qz-aboutus', 'about'],
  ])('shows the picture page %s', async (route, name) => {
    const page = await open(INVITER, route);
    const picture = top(page).locator('img.art');
    // An image that failed to load also counts as complete; a natural width above zero shows that
    // it was really decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    if (name === 'recruit') await top(page).getByText('老师入驻请下载：Tarnik教师').waitFor();
    await shot(page, name);
  });
});

describe('lucky draw', () => {
  const startButton = (page: Page) => top(page).locator('button.start');
  const startPicture = (page: Page) => startButton(page).locator('img');
  const count = (page: Page) => top(page).locator('.times .count');

  it('spins to the slice the server drew and shows its message; the count drops after a reload', async () => {
    const page = await open(DRAWER, 'pages/qz-luckydraw/qz-luckydraw');
    await expect.poll(() => count(page).textContent()).toBe('3');
    await top(page).getByText('规则说明').waitFor();
    await shot(page, 'luckydraw');
    await startButton(page).click();
    // The disabled picture has to be seen while the draw is running, before the result dialog
    // opens.
    await expect.poll(() => startPicture(page).getAttribute('src')).toContain('start_disabled.png');
    const dialog = page.locator('[role="dialog"] .content');
    await dialog.waitFor({ timeout: 15_000 });
    // The server's choice is read from the table after the dialog is up, when the draw must have
    // been stored. This is the account's first draw, so the first row is the right one.
    const [drawn] = await drawsOf(DRAWER);
    expect(drawn).toBeDefined();
    const angle = Number(await top(page).locator('canvas').getAttribute('data-pointer-angle'));
    // The pointer must rest in the middle of the drawn slice. Item 3 gives 3 × 27.69 + 13.85,
    // about 96.92 degrees, and the two-decimal match allows less than 0.005 of difference.
    expect(angle).toBeCloseTo(drawn!.item * S + S / 2, 2);
    expect(await dialog.textContent()).toBe(WIN_TEXTS[drawn!.item]);
    await shot(page, 'luckydraw-result');
    await page.locator('[role="dialog"] .confirm').click();
    expect(await startPicture(page).getAttribute('src')).toContain('start.png');
    // After the reload the page has to fetch the count again, and one draw from 3 leaves 2.
    await page.reload();
    await expect.poll(() => count(page).textContent()).toBe('2');
  });

  it('with no chances left says so and sends nothing', async () => {
    const page = await open(SPENT, 'pages/qz-luckydraw/qz-luckydraw');
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/huodong01/active')) sent.push(r.url());
    });
    await top(page).getByText('规则说明').waitFor();
    // The count must have arrived before the tap, so that the refusal comes from the known 0 and
    // not from a page still loading.
    await expect.poll(() => count(page).textContent()).toBe('0');
    await page.waitForTimeout(300);
    await startButton(page).click();
    await page.locator('.toast', { hasText: '当前抽奖次数为0' }).waitFor();
    expect(sent).toEqual([]);
    // Still the three rows made in the setup: the tap added none, which agrees with the empty list
    // of requests.
    expect(await drawsOf(SPENT)).toHaveLength(3);
  });

  it('after a failing draw request the page is usable for the next tap', async () => {
    const page = await open(UNLUCKY, 'pages/qz-luckydraw/qz-luckydraw');
    await expect.poll(() => count(page).textContent()).toBe('3');
    // Only the first matching request is cut off; with that one use spent, the second tap reaches
    // the server normally.
    await page.route('**/huodong01/active', (route) => route.abort('connectionfailed'), { times: 1 });
    await startButton(page).click();
    await page.locator('.toast', { hasText: '抽奖失败，请稍后重试' }).waitFor();
    await expect.poll(() => startPicture(page).getAttribute('src')).toContain('start.png');
    // The request was aborted inside the browser, so the failed try must not have cost a draw. The
    // next tap then makes the first row.
    expect(await drawsOf(UNLUCKY)).toHaveLength(0);
    await startButton(page).click();
    await page.locator('[role="dialog"] .content').waitFor({ timeout: 15_000 });
    expect(await drawsOf(UNLUCKY)).toHaveLength(1);
  });

  it('shares the campaign with the signed-in teacher id', async () => {
    const page = await openPhone(journey.browser, journey.stack, {
      route: 'pages/qz-luckydraw/qz-luckydraw',
      storage: { launchFlag: true, accessToken: tokens[DRAWER] },
    });
    await page.evaluate(() => {
      const shares: ShareData[] = [];
      (window as unknown as { __shares: ShareData[] }).__shares = shares;
      Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: ShareData) => void shares.push(data) });
    });
    // The share object comes with the rule text; a tap before it opens nothing.
    await top(page).locator('.rules', { hasText: /\S/ }).waitFor();
    await top(page).getByRole('button', { name: '分享给好友' }).click();
    const sheet = top(page).getByTestId('share-sheet');
    await sheet.getByRole('button', { name: '微信' }).click();
    await expect.poll(() => shares(page)).toHaveLength(1);
    const drawer = await journey.stack.withDb((db) => db.selectFrom('users').select('id').where('phone', '=', DRAWER).executeTakeFirstOrThrow());
    // The id comes from the database and the pattern is anchored at the end, so the link must
    // carry this teacher's own id and nothing after it, unlike the invitation links with their
    // index.
    expect((await shares(page))[0]).toMatch(new RegExp(`\\?userId=${drawer.id}$`));
  });

  it('without a share sheet copies the campaign link as an absolute address', async () => {
    const page = await openPhone(journey.browser, journey.stack, {
      route: 'pages/qz-luckydraw/qz-luckydraw',
      storage: { launchFlag: true, accessToken: tokens[DRAWER] },
    });
    await page.evaluate(() => {
      const copies: string[] = [];
      (window as unknown as { __copies: string[] }).__copies = copies;
      // With share undefined the app has to take its copying path. The clipboard is replaced as
      // well, which avoids the browser's permission check and keeps the copied text readable.
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
      Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async (text: string) => void copies.push(text) } });
    });
    // The share object comes with the rule text; a tap before it opens nothing.
    await top(page).locator('.rules', { hasText: /\S/ }).waitFor();
    await top(page).getByRole('button', { name: '分享给好友' }).click();
    await top(page).getByTestId('share-sheet').getByRole('button', { name: '微信' }).click();
    await page.locator('.toast', { hasText: '链接已复制' }).waitFor();
    const copies = await page.evaluate(() => (window as unknown as { __copies: string[] }).__copies);
    expect(copies).toHaveLength(1);
    // Parsing without a base address throws on a relative link, so this line already demands an
    // absolute one; the protocol check then narrows it to http or https.
    const link = new URL(copies[0]!);
    expect(link.protocol).toMatch(/^https?:$/);
    expect(copies[0]).toMatch(/userId=\d+$/);
  });

  // Last in the file: it breaks the campaign entry every page of this stack reads.
  it('with a malformed campaign entry shows the wheel without rules or prizes, and logs no error', async () => {
    // The value opens an object but its text has no quotes and no closing brace, so parsing it as
    // JSON must fail.
    await journey.stack.withDb((db) => db.updateTable('dict_items').set({ value: '{"ruleText": 规则' }).where('sign', '=', 'Huodong01_H5_Config').execute());
    const errors: string[] = [];
    const page = await openPhone(journey.browser, journey.stack, {
      route: 'pages/qz-luckydraw/qz-luckydraw',
      storage: { launchFlag: true, accessToken: tokens[DRAWER] },
    });
    // Both sources are collected: errors the app writes to the console, and exceptions that nobody
    // caught, which arrive as page errors.
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(e.message));
    // A width other than 0 means the wheel has been given its size, so the checks below do not run
    // against an unprepared page.
    await expect.poll(() => top(page).locator('canvas').getAttribute('width')).not.toBe('0');
    // Proving that something does not happen needs time: late errors, rules or prizes get 1.5
    // seconds to appear before the checks.
    await page.waitForTimeout(1500);
    expect(await top(page).locator('.rules').textContent()).toBe('');
    expect(await top(page).locator('.prize').count()).toBe(0);
    expect(await count(page).textContent()).toBe('0');
    // The twelve signs are there without the campaign entry, while the rules, the prizes and the
    // number of chances fall back to nothing.
    expect(await top(page).locator('.sign').count()).toBe(12);
    expect(errors).toEqual([]);
  });
});
