/*
 * Sends notices through the server and follows them in the message tab, on the details page and in
 * the wallet. A test signs a phone in by token, opens the tab with `openMessages`, and from then
 * on moves the page's clock itself to bring on polls, delayed read marks and the end of the
 * refresh indicator. Waits for a request or response are set up before the step that causes it and
 * awaited after, since Playwright reports only what happens once the wait exists. Each test has
 * its own phone number, so lists and unread counts do not mix.
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentRoute, holdClock, snap, waitForRoute, type Notice } from './harness';
import { ROOT } from './paths';
import { useJourney } from './journey';
import { openSignedIn, top } from './signed-in';

const MESSAGES = 'pages/qz-message/qz-message';
const DETAILS = 'pages/qz-message-details/qz-message-details';
const WALLET = 'pages/qz-my-wallet/qz-my-wallet';
const LIST = '/leuser/messageUserList';
const COUNTS = '/leuser/messageUserNotReadCount';
const READ = '/leuser/messageUserSetRead';

// Known here, so the notify command run by a journey can reach the journey's server.
const TOKEN_SECRET = randomBytes(32).toString('base64url');
const journey = useJourney({ env: { TOKEN_SECRET } });

const pathOf = (url: string) => new URL(url).pathname;

/**
 * Fails at once if the server refuses the notice. The returned id lets a test recognise the
 * message in a request body and in the database.
 */
async function send(phone: string, notice: Notice): Promise<number> {
  const sent = await journey.stack.notify(phone, notice);
  expect(sent.code).toBe(0);
  return (sent.data as { messageId: number }).messageId;
}

/** The message tab of a freshly signed-in teacher, with the page clock under the journey's hand. */
async function openMessages(phone: string, token: string): Promise<Page> {
  const page = await openSignedIn(journey, MESSAGES, token);
  await waitForRoute(page, MESSAGES);
  // The clock is installed on a loaded page and the page is then reloaded, so that the app starts
  // afresh with its timers on the controlled clock.
  await page.clock.install();
  // Waiting for the list answer here means callers start from a loaded first page; an empty list
  // is then a result and not a page still loading.
  const listed = page.waitForResponse((res) => pathOf(res.url()) === LIST);
  await page.reload();
  await listed;
  return page;
}

/**
 * Index 0 is the personal tab and 1 the system tab, here and in `pane` and `rows`.
 */
const tab = (page: Page, index: number) => top(page).getByRole('tab').nth(index);
// by attribute: a pane out of sight is hidden from the accessibility tree
const pane = (page: Page, index: number) => top(page).locator('[role="tabpanel"]').nth(index);
const rows = (page: Page, index: number) => pane(page, index).locator('.row');
const titleBar = (page: Page) => top(page).locator('.title-bar .title');

/**
 * Call it before the action that causes the request and await it afterwards. Awaiting it straight
 * away would stall until the ten seconds run out.
 */
const answered = (page: Page, path: string) => page.waitForResponse((res) => pathOf(res.url()) === path, { timeout: 10_000 });

/** The poll the tab asks for runs 5000 ms after it is asked. */
async function poll(page: Page): Promise<void> {
  const counted = answered(page, COUNTS);
  // Jumps the page's time ahead without a real wait, then holds the test until the count has come
  // back.
  await page.clock.fastForward(5000);
  await counted;
}

/** A mouse drag down from the top of the page, as far as a refresh needs. */
async function pullDown(page: Page): Promise<void> {
  const box = await top(page).locator('.page-scroll').boundingBox();
  // An element that is not visible has no box, and the drag would have no place to start.
  if (!box) throw new Error('no page to pull');
  const listed = answered(page, LIST);
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // Ten moves of 20 px take the pointer from 20 px to 220 px below the top of the box. Going in
  // steps gives the page a run of move events, as a finger would.
  for (let dy = 20; dy <= 200; dy += 20) await page.mouse.move(box.x + box.width / 2, box.y + 20 + dy);
  await page.mouse.up();
  await listed;
}

/** The refresh indicator closes 1000 ms after a pull-down and then folds away. */
async function refreshed(page: Page): Promise<void> {
  await page.clock.fastForward(1000);
  // The folding goes on after the timer has fired, so the height is polled down to zero.
  await expect.poll(() => top(page).locator('.pull').evaluate((el) => el.getBoundingClientRect().height)).toBe(0);
}

/** A screenshot once the loading mark has gone (500 ms after the last reply) and every transition has ended. */
async function still(page: Page, name: string): Promise<void> {
  await page.clock.fastForward(600);
  // An animation that repeats forever never settles its `finished` promise, and waiting for it
  // would hang the test; those are left out.
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished)));
  await snap(page, name);
}

const ours = (phone: string) => journey.stack.signInToken(phone);

describe('message tab', () => {
  it('two unread personal messages show "(2条未读)" after the poll; opening one marks it read and the count drops after the next poll', async () => {
    const phone = '13800000701';
    const token = await ours(phone);
    await send(phone, { title: '您的资料已审核通过', content: '恭喜，您的教师资料已审核通过，可以发布课程了。', linkType: 'to_message_user_page' });
    const opened = await send(phone, { title: '有家长查看了您的主页', content: '一位家长查看了您的个人主页，完善资料可以获得更多预约。', linkType: 'to_message_user_page' });
    // The link type decides the list: two messages to the user page and one to the system page
    // give the counts 2 and 1 checked below.
    await send(phone, { title: '平台公告', content: '春节期间客服时间调整为每天 9:00-18:00。', linkType: 'to_message_system_page' });

    const page = await openMessages(phone, token);
    await expect.poll(() => rows(page, 0).count()).toBe(2);
    // The list has loaded but no count has been asked for yet, so the label is still bare. The
    // poll and the pull-down that follow bring the number.
    expect(await tab(page, 0).textContent()).toBe('个人消息');
    await poll(page);
    await pullDown(page);
    await expect.poll(() => tab(page, 0).textContent()).toBe('个人消息(2条未读)');
    await expect.poll(() => tab(page, 1).textContent()).toBe('系统消息(1条未读)');
    await expect.poll(() => pane(page, 0).locator('.dot').count()).toBe(2);
    await refreshed(page);
    await still(page, 'messages-personal-unread');

    // newest first: the second message sent is the first row
    const read = page.waitForRequest((req) => pathOf(req.url()) === READ, { timeout: 10_000 });
    await rows(page, 0).first().click();
    await waitForRoute(page, DETAILS);
    await page.clock.fastForward(1000);
    // `read` was set up before the tap, so it holds the request even if that went out before the
    // clock was moved. The body is form encoded and carries the id as text.
    expect(new URLSearchParams((await read).postData() ?? '').get('messageId')).toBe(String(opened));
    // The request is seen when it leaves the page, before the server has stored anything, so the
    // row is polled until `readAt` is set.
    await expect
      .poll(async () => (await journey.stack.withDb((db) => db.selectFrom('messages').select('readAt').where('id', '=', opened).executeTakeFirstOrThrow())).readAt)
      .not.toBeNull();
    // The poll runs while the details page is open; on the way back the tab then shows 1 in place
    // of 2.
    await poll(page);

    await top(page).getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, MESSAGES);
    await expect.poll(() => tab(page, 0).textContent()).toBe('个人消息(1条未读)');
    await expect.poll(() => pane(page, 0).locator('.dot').count()).toBe(1);
  });

  it('a message with link "to_wallet_page" opens the wallet, not the details page', async () => {
    const phone = '13800000702';
    const token = await ours(phone);
    await send(phone, { title: '提现已到账', content: '您申请的提现 ￥200.00 已到账。', linkType: 'to_wallet_page' });
    const page = await openMessages(phone, token);
    await rows(page, 0).first().click();
    await waitForRoute(page, WALLET);
    expect(currentRoute(page)).toBe(WALLET);

    // it was marked read on the way, so the tab shows it without the dot or a count
    const read = answered(page, READ);
    await page.clock.fastForward(1000);
    await read;
    await poll(page);
    await top(page).getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, MESSAGES);
    await expect.poll(() => rows(page, 0).count()).toBe(1);
    // the tab shows its old rows until the reload on show has answered
    await expect.poll(() => pane(page, 0).locator('.dot').count()).toBe(0);
    // With nothing unread the label drops the brackets altogether and does not show a zero.
    expect(await tab(page, 0).textContent()).toBe('个人消息');
    await still(page, 'messages-personal-read');
  });

  it('shows a content holding "&" and "=" whole on the details page, titled by the personal tab', async () => {
    const phone = '13800000703';
    const token = await ours(phone);
    // These characters have a meaning in a query string: an unescaped & ends a value, # starts the
    // fragment and + reads as a space. The exact comparison below fails if one of them is lost on
    // the way to the details page.
    const content = '课程编号 A&B=3，费用 100% 到账 #1 + 😀\n请在“我的课程”里查看。';
    await send(phone, { title: '课程 & 订单 = 已确认', content, linkType: 'to_message_user_page' });
    const page = await openMessages(phone, token);
    await rows(page, 0).first().click();
    await waitForRoute(page, DETAILS);
    await expect.poll(() => top(page).locator('.details .content').textContent()).toBe(content);
    expect(await top(page).locator('.details h1').textContent()).toBe('课程 & 订单 = 已确认');
    // The title bar names the tab the message was opened from, while the message's own title is in
    // the heading.
    expect(await titleBar(page).textContent()).toBe('个人消息');
    await still(page, 'message-details');
  });

  it('the details page opened from the system tab is titled "系统消息"', async () => {
    const phone = '13800000704';
    const token = await ours(phone);
    // Personal rows first, so an unread personal count shows beside the system tab.
    await send(phone, { title: '欢迎加入', content: '欢迎成为平台老师。', linkType: 'none' });
    for (let i = 1; i <= 3; i++) {
      await send(phone, { title: `系统维护通知 第${i}期`, content: `系统将于本周${i}晚 23:00 至次日 01:00 维护，期间暂停预约。`, linkType: 'to_message_system_page' });
    }
    const page = await openMessages(phone, token);
    await tab(page, 1).click();
    await expect.poll(() => tab(page, 1).getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => rows(page, 1).count()).toBe(3);
    await poll(page);
    await pullDown(page);
    await expect.poll(() => tab(page, 1).textContent()).toBe('系统消息(3条未读)');
    await refreshed(page);
    await still(page, 'messages-system-unread');
    await rows(page, 1).first().click();
    await waitForRoute(page, DETAILS);
    await expect.poll(() => titleBar(page).textContent()).toBe('系统消息');
  });

  it('an empty tab shows the empty view', async () => {
    const phone = '13800000705';
    const page = await openMessages(phone, await ours(phone));
    await expect.poll(() => pane(page, 0).locator('.row').count()).toBe(0);
    await still(page, 'messages-empty');
    expect(await tab(page, 0).textContent()).toBe('个人消息');
  });

  it('a notice sent with "npm run notify" while the tab is open shows its banner and appears on the list at once, unread; the tap marks it read', async () => {
    const phone = '13800000706';
    const page = await openMessages(phone, await ours(phone));
    await expect.poll(() => rows(page, 0).count()).toBe(0);
    const reads: string[] = [];
    page.on('request', (req) => {
      if (pathOf(req.url()) === READ) reads.push(new URLSearchParams(req.postData() ?? '').get('messageId') ?? '');
    });

    // The command runs as a process of its own, so it needs the journey's port, secret, database
    // file and data directory. They are spread after the inherited environment and win over values
    // already set there.
    const port = new URL(journey.stack.baseUrl).port;
    const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'notify', '--', phone, '课程审核通过', '您的课程「函数专项突破」已通过审核 & 上架。', 'to_message_user_page'], {
      cwd: ROOT,
      env: { ...process.env, HOST: '127.0.0.1', PORT: port, TOKEN_SECRET, DB_FILE: journey.stack.dbFile, DATA_DIR: journey.stack.dataDir },
    });
    // Output starting with "message 12 stored" gives "12". It stays text, to compare with the ids
    // taken from request bodies.
    const messageId = /^message (\d+) stored/.exec(stdout)?.[1];
    expect(messageId).toBeTruthy();

    const banner = page.getByRole('alert');
    await banner.waitFor();
    // Held from here, so the banner's own five seconds cannot run out on a busy machine.
    await holdClock(page);
    expect(await banner.locator('.notice-title').textContent()).toBe('课程审核通过');
    // no pull-down: the tab reloaded its first page, and the message is unread
    await expect.poll(() => rows(page, 0).locator('.title').allTextContents()).toEqual(['课程审核通过']);
    expect(await rows(page, 0).first().locator('.dot').count()).toBe(1);
    // Three seconds pass with the banner up and nobody touching it; showing a message must not
    // mark it read.
    await page.clock.runFor(3000);
    expect(reads).toEqual([]);
    expect(await rows(page, 0).first().locator('.dot').count()).toBe(1);
    expect(currentRoute(page)).toBe(MESSAGES);
    await snap(page, 'notice-banner-messages');

    await banner.click();
    const read = answered(page, READ);
    await page.clock.runFor(2000);
    await read;
    // The whole record is compared, so a second read request for the same tap would fail here too.
    expect(reads).toEqual([messageId]);
    // The clock was held for the banner; the drag and the reload after it run with time flowing
    // again.
    await page.clock.resume();
    await pullDown(page);
    await expect.poll(() => rows(page, 0).first().locator('.dot').count()).toBe(0);
  });
});
