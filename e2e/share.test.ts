/*
 * Follows the share links from the app that creates them to the browser that opens them. One page
 * acts as the sharing teacher, with navigator.share replaced by a recorder; the recorded link is
 * then opened in a separate page without a sign-in. From there the tests check the public pages,
 * the sign-up that binds a newcomer to the inviter, and the draw chances this earns. The tests
 * share one server and its accounts, so chances are compared with a value read at the start of the
 * test, not with fixed numbers.
 */
import { formatYuan } from '../contract/money';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentRoute, openPhone, readStorage, snap, waitForRoute } from './harness';
import { useJourney } from './journey';
import { choose, fillBasics, pick } from './joining-form';

const DEMO = '13900000000';
const INVITER = '13800002521';
const NEWCOMER = '13800002522';
const SELF = '13800002523';
const DETAILS = 'pages/qz-courseentry-details/qz-courseentry-details';
const INVITATIONS = 'pages/qz-invitation-list/qz-invitation-list';
const INVITED = 'pages/qz-my-yqlist/qz-my-yqlist';
const HOME = 'pages/qz-home/qz-home';
const SET_INFORMATION = 'pages/qz-set-information/qz-set-information';
const LUCKY_DRAW = 'pages/qz-luckydraw/qz-luckydraw';

/** Polls wait on what the page shows; a loaded machine may take its time. */
const WAIT = { timeout: 15_000 };

const journey = useJourney({ env: { DEMO_TEACHER: DEMO } });
/**
 * Filled by beforeAll for the demo teacher and the inviter only. openAs and chances look tokens up
 * here, so another phone would have to be added first.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  for (const phone of [DEMO, INVITER]) tokens[phone] = await journey.stack.signInToken(phone);
});

/**
 * Earlier pages stay in the document with aria-hidden set to true, and an unscoped locator could
 * match a button on one of those.
 */
const top = (page: Page) => page.locator('section.page-host[aria-hidden="false"]');
const titleButton = (page: Page, name: string) => top(page).locator('.title-bar').getByRole('button', { name, exact: true });
/**
 * Throws when the phone has no user row, so the account must have signed in or been inserted
 * before.
 */
const idOf = async (phone: string) =>
  (await journey.stack.withDb((db) => db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow())).id;

/** Signed in, with shares recorded instead of handed to a system sheet. */
async function openAs(phone: string, route: string): Promise<Page> {
  // The user record is fetched from the server and put into storage along with the token, so the
  // page starts with both.
  const user = (await journey.stack.post('/leuser/leuser/getUserInfo', {}, tokens[phone])).data;
  const page = await openPhone(journey.browser, journey.stack, { route, storage: { launchFlag: true, accessToken: tokens[phone], userInfo: user } });
  // The replacement lives in the current document only. A reload brings back the browser's own
  // share and drops what was recorded, so sharing has to happen before one.
  await page.evaluate(() => {
    const shares: ShareData[] = [];
    (window as unknown as { __shares: ShareData[] }).__shares = shares;
    // The async function resolves to undefined, as a completed share does, so the app continues as
    // if the user had sent it.
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: ShareData) => void shares.push(data) });
  });
  return page;
}

const shared = (page: Page) => page.evaluate(() => (window as unknown as { __shares: ShareData[] }).__shares.map((s) => s.url ?? ''));

/**
 * Waits for exactly one recorded share. A second call on the same page would find two and time
 * out, so a test that shares again needs a new page.
 */
async function shareOnce(page: Page): Promise<string> {
  const sheet = top(page).getByTestId('share-sheet');
  await sheet.getByRole('button', { name: '微信' }).click();
  await expect.poll(() => shared(page), WAIT).toHaveLength(1);
  return (await shared(page))[0]!;
}

/** A phone-shaped browser of someone else, opening the link as a chat app would. */
async function openLink(url: string): Promise<{ page: Page; status: number }> {
  // Starting from a blank page leaves the navigation to goto, whose response gives the HTTP
  // status; a missing response is reported as 0.
  const page = await openPhone(journey.browser, journey.stack, { url: 'about:blank' });
  const res = await page.goto(url);
  return { page, status: res?.status() ?? 0 };
}

async function shot(page: Page, name: string): Promise<void> {
  // Waits for the fonts and then briefly for movement to settle, so that screenshots do not catch
  // half-drawn text.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(300);
  await snap(page, `share-${name}`);
}

describe('the teacher page', () => {
  it('opens signed out from the course share and shows the teacher and the course price', async () => {
    // Takes the demo teacher's course with the lowest id and its price in the database, so the
    // price expected on the page follows the data instead of being written into the test.
    const course = await journey.stack.withDb((db) =>
      db.selectFrom('courses').innerJoin('users', 'users.id', 'courses.userId').select(['courses.id', 'courses.priceFen']).where('users.phone', '=', DEMO).orderBy('courses.id').executeTakeFirstOrThrow(),
    );
    const page = await openAs(DEMO, `${DETAILS}?id=${course.id}`);
    await titleButton(page, '分享').click();
    const link = await shareOnce(page);
    const demoId = await idOf(DEMO);
    expect(link).toBe(`${journey.stack.baseUrl}/share/teacher.html?teachId=${demoId}`);

    const parent = await openLink(link);
    expect(parent.status).toBe(200);
    await parent.page.getByRole('heading', { name: '李老师' }).waitFor();
    await parent.page.getByText(`￥${formatYuan(course.priceFen)}`).first().waitFor();
    await parent.page.getByRole('link', { name: '去家长端预约课程' }).waitFor();
    // Nothing of the app was loaded: no script, no sign-in.
    expect(await parent.page.evaluate(() => document.scripts.length)).toBe(0);
    // The page is open to anyone who has the link, so the teacher's phone number must not occur
    // anywhere in its markup.
    expect(await parent.page.content()).not.toContain(DEMO);
    await shot(parent.page, 'teacher-page');
    await parent.page.locator('section.code').scrollIntoViewIfNeeded();
    await shot(parent.page, 'teacher-page-code');
    // The same page on a desktop screen keeps its phone-shaped column.
    await parent.page.setViewportSize({ width: 1280, height: 800 });
    // At a viewport of 1280 the column may be at most 480 wide; a layout that stretched with the
    // screen would fail here.
    expect(await parent.page.locator('main.page').evaluate((el) => el.getBoundingClientRect().width)).toBeLessThanOrEqual(480);
    await shot(parent.page, 'teacher-page-desktop');
  });

  it('for an unknown teacher is a friendly page with 404', async () => {
    const { page, status } = await openLink(`${journey.stack.baseUrl}/share/teacher.html?teachId=987654`);
    expect(status).toBe(404);
    await page.getByRole('heading', { name: '这位老师暂时不在了' }).waitFor();
    await page.getByRole('link', { name: '打开Tarnik名师家长端' }).waitFor();
    await shot(page, 'teacher-missing');
  });
});

/** The joining form, filled and sent, with the bond paid through the sandbox cashier. */
async function joinAndPayBond(page: Page): Promise<void> {
  const form = top(page);
  await fillBasics(page, { surname: '周', fame: '敏', teachAge: '4', slogan: '耐心细致，擅长函数' });
  // Files go in one at a time, and the next waits until the previous picture is displayed: index 0
  // expects one picture, index 3 expects four. Without the wait, uploads would overlap and a lost
  // one would be harder to place.
  for (const [i, name] of ['presence-1.png', 'presence-2.png', 'presence-3.png', 'presence-4.png'].entries()) {
    await pick(page, form.locator('.pictures .add'), name);
    await expect.poll(() => form.locator('.pictures img.picture').count(), { timeout: 15_000 }).toBe(i + 1);
  }
  await pick(page, form.locator('.video .add'), 'presence-video.mp4');
  await expect.poll(() => form.locator('.video video').count(), { timeout: 15_000 }).toBe(1);
  await choose(page, '.label-select', '数学-奥数思维');
  await expect.poll(() => form.locator('.chip').count(), WAIT).toBe(1);
  await form.locator('.status', { hasText: '可接单' }).click();
  await expect.poll(() => form.locator('.status--on .status-name').textContent(), WAIT).toBe('可接单');

  await expect.poll(() => form.locator('.bond-text').textContent(), WAIT).toBe('支付200元认证费');
  await form.getByRole('button', { name: '立即支付' }).click();
  // The cashier runs inside an iframe, which page locators do not reach into, hence the frame
  // locator.
  const cashier = page.frameLocator('iframe[title="收银台"]');
  await cashier.getByRole('button', { name: '确认支付' }).click();
  await page.locator('.toast', { hasText: '支付成功' }).waitFor();
  await expect.poll(() => form.locator('.bond-button').textContent(), WAIT).toBe('已支付');
  // "支付成功" and the loading mark gone, so the tap lands on 提交 itself.
  await expect.poll(() => page.locator('.toast').count(), WAIT).toBe(0);
  await expect.poll(() => page.locator('.busy').count(), WAIT).toBe(0);
  await form.getByRole('button', { name: '提交' }).scrollIntoViewIfNeeded();
  // Registered before the tap so that a quick reply is not missed.
  const saved = page.waitForResponse((r) => r.url().endsWith('/leuser/leuser/saveUserInfo'), { timeout: 20_000 });
  await form.getByRole('button', { name: '提交' }).click();
  // When no save request was answered in time, the bare timeout would hide the reason. The
  // replacement error quotes the form's message bar, and a screenshot is taken beside it.
  const reply = await saved.catch(async () => {
    const said = await page.locator('.message-bar .line .text').allTextContents();
    await snap(page, 'share-joining-form-not-sent');
    throw new Error(`提交 sent nothing; the form said: ${JSON.stringify(said)}`);
  });
  expect(await reply.json()).toMatchObject({ code: 0 });
}

/**
 * Waits for a first row, because an empty list may just be one that is still loading. The locator
 * that is returned is evaluated again on each use, so it follows later changes of the list.
 */
async function invitedRows(page: Page) {
  const rows = top(page).locator('li.row');
  await expect.poll(() => rows.count(), WAIT).toBeGreaterThan(0);
  return rows;
}

/**
 * Asks the server directly, so the number does not depend on what an open page last displayed.
 */
const chances = async (phone: string) =>
  (await journey.stack.post<{ user_availableNum: number }>('/leuser/freeAccess/huodong01/page_info', {}, tokens[phone])).data.user_availableNum;

describe('the invitation loop', () => {
  it('A shares the teacher invitation; B joins through it, signs up and pays the bond; A sees B certified and one more draw chance', async () => {
    const inviterId = await idOf(INVITER);
    const before = await chances(INVITER);

    // A shares the teachers' card with its second background.
    const a = await openAs(INVITER, INVITATIONS);
    const teacherCard = top(a).locator('.card', { hasText: '邀请老师' });
    await teacherCard.getByRole('button', { name: '立即分享' }).click();
    const sheet = top(a).getByTestId('share-sheet');
    await sheet.getByRole('button', { name: '背景2' }).click();
    await expect.poll(() => sheet.locator('.dot.active').getAttribute('aria-label'), WAIT).toBe('背景2');
    const link = await shareOnce(a);
    // Backgrounds are numbered from zero in the link: the one labelled 背景2 gives index=1, and the
    // invitation page then has to show the poster ending in -1.svg.
    expect(link).toBe(`${journey.stack.baseUrl}/share/invite-teacher.html?userId=${inviterId}&index=1`);

    // B, in another browser, opens it: the chosen background, who invites, and 立即入驻.
    const b = (await openLink(link)).page;
    await b.getByRole('heading', { name: '老师招募中，欢迎入驻' }).waitFor();
    await b.getByRole('heading', { name: '您的朋友邀请您入驻Tarnik教师' }).waitFor();
    expect(await b.locator('img.poster').getAttribute('src')).toMatch(/invite-teacher-1\.svg$/);
    await shot(b, 'invite-teacher');
    await b.getByRole('link', { name: '立即入驻' }).click();

    // The app's first start: the guide, then sign-up by SMS code.
    await b.getByRole('button', { name: '跳过' }).click();
    await waitForRoute(b, 'pages/qz-login/qz-login');
    await top(b).getByPlaceholder('请输入手机号').fill(NEWCOMER);
    await top(b).getByRole('button', { name: '获取验证码' }).click();
    await top(b).getByPlaceholder('请输入验证码').fill(await journey.stack.smsCode(NEWCOMER));
    // The binding call follows the sign-in without a further tap, so the wait must exist before
    // the button is pressed.
    const bound = b.waitForResponse((r) => r.url().endsWith('/leuser/leuser/bindExtendId'));
    await top(b).getByRole('button', { name: '登录', exact: true }).click();
    expect(await (await bound).json()).toMatchObject({ code: 0 });
    await waitForRoute(b, HOME);

    // A's invited teachers: B, not yet certified.
    const list = await openAs(INVITER, `${INVITED}?type=2`);
    const row = (await invitedRows(list)).filter({ hasText: NEWCOMER });
    await expect.poll(() => row.locator('.status').textContent(), WAIT).toBe('未认证');
    // Signing up through the link is not rewarded yet; the chance comes after the bond is paid.
    expect(await chances(INVITER)).toBe(before);

    // B fills in the joining form and pays the bond.
    await b.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '我的' }).click();
    await top(b).getByText('风采展示').click();
    await waitForRoute(b, SET_INFORMATION);
    await joinAndPayBond(b);

    // A sees B certified, and one more chance on the lucky draw.
    await list.reload();
    // The rows are looked up anew on every poll, which tolerates a list that is still empty or
    // shows the old status just after the reload.
    await expect.poll(async () => (await invitedRows(list)).filter({ hasText: NEWCOMER }).locator('.status').textContent(), WAIT).toBe('已认证');
    await list.locator('.busy').waitFor({ state: 'detached' });
    await shot(list, 'invited-certified');
    const draw = await openAs(INVITER, LUCKY_DRAW);
    await expect.poll(() => top(draw).locator('.times .count').textContent(), WAIT).toBe(String(before + 1));

    // Binding is once: B cannot be claimed by another teacher afterwards.
    const newcomerToken = await readStorage<string>(b, 'accessToken');
    expect((await journey.stack.post('/leuser/leuser/bindExtendId', { extendId: await idOf(DEMO) }, newcomerToken)).msg).toBe('已绑定过邀请人');
  });

  it('opening the invitation of oneself and signing in again binds nothing and shows nothing', async () => {
    // A teacher registered earlier, who has not asked for a code yet.
    await journey.stack.withDb((db) => db.insertInto('users').values({ phone: SELF, createdAt: Date.now() }).execute());
    const inviterId = await idOf(SELF);
    const b = (await openLink(`${journey.stack.baseUrl}/share/invite-teacher.html?userId=${inviterId}&index=`)).page;
    await b.getByRole('link', { name: '立即入驻' }).click();
    await b.getByRole('button', { name: '跳过' }).click();
    await waitForRoute(b, 'pages/qz-login/qz-login');
    await top(b).getByPlaceholder('请输入手机号').fill(SELF);
    await top(b).getByRole('button', { name: '获取验证码' }).click();
    await top(b).getByPlaceholder('请输入验证码').fill(await journey.stack.smsCode(SELF));
    const bound = b.waitForResponse((r) => r.url().endsWith('/leuser/leuser/bindExtendId'));
    await top(b).getByRole('button', { name: '登录', exact: true }).click();
    // The server refuses the binding with 400, yet the sign-in itself must go on to the home tab,
    // and no toast may tell the user about the refusal.
    expect(await (await bound).json()).toMatchObject({ code: 400 });
    await waitForRoute(b, HOME);
    expect(await b.locator('.toast').count()).toBe(0);
    // Read from the database to prove that the refused call left no inviter behind.
    const self = await journey.stack.withDb((db) => db.selectFrom('users').select('extendId').where('id', '=', inviterId).executeTakeFirstOrThrow());
    expect(self.extendId).toBeNull();
    expect(currentRoute(b)).toBe(HOME);
  });

  it('a parent the student invitation brought books through the simulator: A lists the parent and gets one chance', async () => {
    const before = await chances(INVITER);
    // The student page a parent opens from A's share.
    const inviterId = await idOf(INVITER);
    const parent = await openLink(`${journey.stack.baseUrl}/share/invite-student.html?userId=${inviterId}&index=`);
    expect(parent.status).toBe(200);
    await parent.page.getByRole('link', { name: '立即预约体验课' }).waitFor();
    await shot(parent.page, 'invite-student');

    const out = await journey.stack.book(DEMO, '--invited-by', INVITER);
    expect(out).toMatch(/booked/);
    const list = await openAs(INVITER, `${INVITED}?type=3`);
    // Type 3 lists parents, while type 2 in the earlier test lists teachers, so the newcomer from
    // that test does not count towards the one row expected here.
    await expect.poll(async () => (await invitedRows(list)).count(), WAIT).toBe(1);
    expect(await chances(INVITER)).toBe(before + 1);
    // The same parent again is a renewal for the demo teacher, and nothing more for A.
    const demoBefore = await chances(DEMO);
    await journey.stack.book(DEMO, '--renew', '--invited-by', INVITER);
    // Still one above the starting value: a repeated booking by the same parent must not reward
    // the inviter twice.
    expect(await chances(INVITER)).toBe(before + 1);
    expect(await chances(DEMO)).toBe(demoBefore + 1);
  });

  it('the lucky-draw share links to the teacher invitation page with the sharer, which opens', async () => {
    const page = await openAs(INVITER, LUCKY_DRAW);
    // The share object comes with the rule text; a tap before it opens nothing.
    await top(page).locator('.rules', { hasText: /\S/ }).waitFor();
    await top(page).getByRole('button', { name: '分享给好友' }).click();
    const link = await shareOnce(page);
    const inviterId = await idOf(INVITER);
    // This link has no index parameter, unlike the one from the invitation card, so the page has
    // to open without a chosen background.
    expect(link).toBe(`${journey.stack.baseUrl}/share/invite-teacher.html?userId=${inviterId}`);
    const opened = await openLink(link);
    expect(opened.status).toBe(200);
    await opened.page.getByRole('link', { name: '立即入驻' }).waitFor();
  });
});
