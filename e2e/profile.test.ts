/*
 * Walks teachers through the joining form, their profile, signing out and the entries of the me
 * tab. Every scenario has its own phone, signed in beforehand, so what one saves does not show up
 * in another. Pages open with the token and a user record freshly read from the server, and
 * results are checked in three places: on the page, in its storage and through the server's API.
 * The long form test depends on its order, since the pictures, labels and payment must be in place
 * before the submit.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentRoute, openPhone, readStorage, snap, waitForRoute } from './harness';
import { useJourney } from './journey';
import { choose, fillBasics, pick } from './joining-form';

const SET_INFORMATION = 'pages/qz-set-information/qz-set-information';
const USER_INFORMATION = 'pages/qz-user-information/qz-user-information';
const ME = 'pages/qz-personal/qz-personal';
const MY_PROFILE = 'pages/qz-myprofile/qz-myprofile';
const SIGN_IN = 'pages/qz-login/qz-login';

const JOINER = '13800001201';
const CHECKER = '13800001202';
const LEAVER = '13800001203';
const NO_FREE_DAYS = '13800001204';


const journey = useJourney();
const tokens: Record<string, string> = {};

beforeAll(async () => {
  for (const phone of [JOINER, CHECKER, LEAVER, NO_FREE_DAYS]) tokens[phone] = await journey.stack.signInToken(phone);
});

/** Signed in as the home tab leaves it: the token and the user record stored. */
async function open(phone: string, route: string): Promise<Page> {
  // The record is read at each opening, so a page opened later starts with what the server holds
  // by then, not with what an earlier page stored.
  const user = (await journey.stack.post('/leuser/leuser/getUserInfo', {}, tokens[phone])).data;
  return openPhone(journey.browser, journey.stack, { route, storage: { launchFlag: true, accessToken: tokens[phone], userInfo: user } });
}

const top = (page: Page) => page.locator('section.page-host[aria-hidden="false"]');
/**
 * Takes the newest line, as earlier messages may still be in the bar.
 */
const lastMessage = (page: Page) => page.locator('.message-bar .line .text').last();

describe('the joining form', () => {
  it('is filled with four pictures, a video, labels, a status and the paid bond, and the user information shows it', async () => {
    const page = await open(JOINER, ME);
    await top(page).getByText('风采展示').click();
    await waitForRoute(page, SET_INFORMATION);
    const form = top(page);
    await fillBasics(page, { surname: '王', fame: '芳', teachAge: '6', slogan: '初中数学，擅长几何与函数' });

    // One picture at a time: the next is picked only after the count has grown, so uploads do not
    // overlap and the picture that fails is known from the number. Index 0 expects 1 picture,
    // index 3 expects 4.
    for (const [i, name] of ['presence-1.png', 'presence-2.png', 'presence-3.png', 'presence-4.png'].entries()) {
      await pick(page, form.locator('.pictures .add'), name);
      await expect.poll(() => form.locator('.pictures img.picture').count(), { timeout: 15_000 }).toBe(i + 1);
    }
    await pick(page, form.locator('.video .add'), 'presence-video.mp4');
    await expect.poll(() => form.locator('.video video').count(), { timeout: 15_000 }).toBe(1);

    // The video widget holds one video: the add tile says so and opens no picker.
    let pickerOpened = false;
    // Registered only now, because the picks above open file choosers of their own and would have
    // set the flag. It is read after the message appears, when the tap has surely been handled.
    page.once('filechooser', () => (pickerOpened = true));
    await form.locator('.video .add').click();
    await expect.poll(() => lastMessage(page).textContent()).toBe('只能上传一个视频');
    expect(pickerOpened).toBe(false);

    await choose(page, '.label-select', '数学-奥数思维');
    await expect.poll(() => form.locator('.chip').allInnerTexts()).toEqual([expect.stringContaining('奥数思维')]);
    await choose(page, '.label-select', '数学-几何证明');
    await expect.poll(() => form.locator('.chip').count()).toBe(2);
    // After a pick the select returns to its placeholder: chosen labels live on as chips, and the
    // select itself keeps no value.
    await expect.poll(() => form.locator('.label-select .qz-select__text').textContent()).toBe('请选择标签');

    await form.locator('.status', { hasText: '可接单' }).click();
    await expect.poll(() => form.locator('.status--on .status-name').textContent()).toBe('可接单');
    // The status reaches the server straight from the tap; the form has not been submitted at this
    // point.
    await expect.poll(async () => (await journey.stack.post<{ identityModel: { teachStatus: number } }>('/leuser/leuser/getUserInfo', {}, tokens[JOINER])).data.identityModel.teachStatus).toBe(1);

    await expect.poll(() => form.locator('.bond-text').textContent()).toBe('支付200元认证费');
    await form.getByRole('button', { name: '立即支付' }).click();
    // The cashier runs inside an iframe, whose content page locators do not reach, so it needs a
    // frame locator.
    const cashier = page.frameLocator('iframe[title="收银台"]');
    await cashier.getByText('¥200.00').waitFor();
    await cashier.getByText('沙箱收银台').waitFor();
    await snap(page, 'bond-sandbox-cashier');
    await cashier.getByRole('button', { name: '确认支付' }).click();
    await page.locator('.toast', { hasText: '支付成功' }).waitFor();
    await expect.poll(() => form.locator('.bond-button').textContent()).toBe('已支付');
    // The button text shows what the page believes; this asks the server whether the bond is
    // really recorded as paid.
    expect((await journey.stack.post<{ isPayBond: boolean }>('/order/isPayBond', {}, tokens[JOINER])).data.isPayBond).toBe(true);

    // The success toast has to go first, or it would cover part of the screenshot.
    await expect.poll(() => page.locator('.toast').count(), { timeout: 5000 }).toBe(0);
    // The page scrolls inside its own container rather than the window, so the nearest scrolling
    // ancestor is moved to the top.
    await form.locator('.set-information').evaluate((el) => el.closest('.page-scroll')?.scrollTo({ top: 0 }));
    await page.waitForTimeout(300);
    await snap(page, 'joining-form');
    await form.locator('.chips').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await snap(page, 'joining-form-presence');
    // Nothing still loading under the button, so the tap reaches it.
    await expect.poll(() => page.locator('.busy').count()).toBe(0);
    const saved = page.waitForResponse((r) => r.url().endsWith('/leuser/leuser/saveUserInfo'));
    // On a loaded machine the loading mask of a late reply can swallow the tap, as it would a finger's:
    // the teacher taps again when nothing happened (the in-flight guard keeps it to one save).
    const sent = page.waitForRequest((r) => r.url().endsWith('/leuser/leuser/saveUserInfo'), { timeout: 45_000 });
    // At worst five rounds of a 5 s click and a 3 s wait take 40 s, which stays within the 45 s
    // allowed for the request. A click that times out is swallowed, so the next round can try
    // again.
    for (let tries = 0; tries < 5; tries++) {
      await form.getByRole('button', { name: '提交' }).click({ timeout: 5000 }).catch(() => {});
      // Whichever comes first decides: the request gives true and ends the loop, three quiet
      // seconds give false and lead to another tap.
      const went = await Promise.race([sent.then(() => true), page.waitForTimeout(3000).then(() => false)]);
      if (went) break;
    }
    expect(await (await saved).json()).toMatchObject({ code: 0 });
    await waitForRoute(page, ME);
    // The record stored at opening came from before the form was filled, so finding the new name
    // here shows that saving renewed the stored copy.
    expect(await readStorage<{ surname: string }>(page, 'userInfo')).toMatchObject({ surname: '王', fame: '芳' });

    const info = await open(JOINER, USER_INFORMATION);
    const shown = top(info);
    // The card number appears with its first three and last four characters and eleven stars
    // between, 18 in all. The check further down makes sure the full number is nowhere in the page
    // text.
    await expect.poll(() => shown.locator('.pair').allInnerTexts()).toEqual(
      expect.arrayContaining([expect.stringContaining('王芳'), expect.stringContaining('6年'), expect.stringContaining('330***********123X')]),
    );
    await expect.poll(() => shown.locator('.paid').textContent()).toBe('已支付');
    expect(await shown.innerText()).not.toContain('33010619900101123X');
  });

  it('runs its checks in order, each with its message', async () => {
    const page = await open(CHECKER, SET_INFORMATION);
    const form = top(page);
    await form.locator('.section').first().waitFor();
    const submit = () => form.getByRole('button', { name: '提交' }).click();
    // Each expected message differs from the one before, so an old line still in the bar cannot
    // satisfy the poll.
    const expectMessage = async (text: string) => {
      await submit();
      await expect.poll(() => lastMessage(page).textContent()).toBe(text);
    };
    // From here each step fills just the field last complained about, so the next submit stops at
    // the following check. Swapping two steps would bring up a different message.
    await expectMessage('请输入姓氏');
    await form.locator('input.surname').fill('李');
    await expectMessage('请选择性别');
    await choose(page, '.select.sex', '男');
    await expectMessage('请选择学历');
    await choose(page, '.select.education', '硕士');
    await expectMessage('请选择学科');
    await choose(page, '.select.course', '英语');
    await expectMessage('请选择任教年级');
    await choose(page, '.select.grade', '高一');
    await expectMessage('请输入教龄');
    await form.locator('input.teach-age').fill('3');
    // Sixteen digits, two short of a full number, so the card check refuses it; the 18-digit one
    // below lets the form move on to the slogan.
    await form.locator('input.card-no').fill('3301061990010112');
    await expectMessage('请输入正确的身份证');
    await form.locator('input.card-no').fill('330106199001011234');
    await expectMessage('请输入教学特色');
    await form.locator('textarea.slogan').fill('口语');
    // All fields are filled by now, so the missing pictures are the last thing holding the form
    // back, and the route must still be the form's.
    await expectMessage('风采图片不能少于4张');
    expect(currentRoute(page)).toBe(SET_INFORMATION);
  });
});

describe('my profile', () => {
  it('refuses a text file named .png as the head image, takes a real picture, and signs out keeping the first-run flag', async () => {
    const page = await open(LEAVER, MY_PROFILE);
    const profile = top(page);
    const head = profile.locator('.qz-upload-image');
    await head.waitFor();

    // The false picture goes first, so the real one also proves that a refusal leaves the control
    // usable. The file name alone would let both through, as both end in .png.
    for (const file of ['not-a-picture.png', 'head.png']) {
      await head.click();
      await pick(page, page.getByRole('menuitem', { name: '图片' }), file);
      if (file === 'not-a-picture.png') await page.locator('.toast', { hasText: '只能上传图片' }).waitFor();
    }
    // The pattern asks for an address in the teachers' upload folder, so a picture from anywhere
    // else does not count as success.
    await expect.poll(() => head.locator('img').getAttribute('src'), { timeout: 15_000 }).toMatch(/\/oss\/teachers\/[0-9]+\/images\//);
    const src = (await head.locator('img').getAttribute('src'))!;
    expect((await page.request.get(src)).headers()['content-type']).toBe('image/png');
    // The address on the server must equal the one on the page, so the picture is saved to the
    // account and not merely previewed.
    await expect.poll(async () => (await journey.stack.post<{ headImg: string }>('/leuser/leuser/getUserInfo', {}, tokens[LEAVER])).data.headImg).toBe(src);

    await profile.locator('.nickname').click();
    await profile.locator('input.name-input').fill('王老师');
    // Tapping another label takes the focus out of the input. No save button is pressed, yet the
    // server must have the new name afterwards.
    await profile.getByText('我的头像').click();
    await expect.poll(async () => (await journey.stack.post<{ nickName: string }>('/leuser/leuser/getUserInfo', {}, tokens[LEAVER])).data.nickName).toBe('王老师');
    await expect.poll(() => page.locator('.toast').count(), { timeout: 5000 }).toBe(0);
    await snap(page, 'my-profile');

    await profile.getByText('退出', { exact: true }).click();
    await page.getByText('确认退出当前账号吗？').waitFor();
    await page.locator('.btn.confirm').click();
    await waitForRoute(page, SIGN_IN);
    // Signing out removes the token and the user record, while the launch flag stays true on this
    // device.
    expect(await readStorage(page, 'accessToken')).toBeUndefined();
    expect(await readStorage(page, 'userInfo')).toBeUndefined();
    expect(await readStorage(page, 'launchFlag')).toBe(true);
  });
});

describe('the me tab', () => {
  it('shows the teacher and every entry', async () => {
    const page = await open(NO_FREE_DAYS, ME);
    const tab = top(page);
    for (const text of ['个人资料', '教师编号', '钱包', '创建课程', '风采展示', '课程表', '学生反馈', '我的订单', '设置空闲时间', '老师招募', '联系客服', '关于Corvane', '合作加盟']) {
      // An entry's text may occur more than once on the page; taking the first match keeps the
      // strict locator from failing on that.
      await tab.getByText(text, { exact: true }).first().waitFor();
    }
    await page.waitForTimeout(600);
    await snap(page, 'me-tab');
  });

  it('"创建课程" without a free day says "请先设置空闲时间"', async () => {
    // Confirms the starting point: this account never sets a free day, and the server answers its
    // week list with 605 rather than 0.
    expect((await journey.stack.post('/leuser/prWeek/courseWeekList', {}, tokens[NO_FREE_DAYS])).code).toBe(605);
    const page = await open(NO_FREE_DAYS, ME);
    const tab = top(page);
    await tab.getByText('创建课程', { exact: true }).click();
    await expect.poll(() => lastMessage(page).textContent()).toBe('请先设置空闲时间');
    // The message must come instead of a page change, so the teacher is still on the me tab.
    expect(currentRoute(page)).toBe(ME);
  });
});
