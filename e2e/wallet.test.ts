/*
 * Walks the teacher's wallet: balances, bill lists, binding a payout account and withdrawing.
 * Withdrawals depend on the day of the month, so two stacks run with shifted clocks, one on the
 * 3rd and one on the 12th of next month. Tokens are kept by phone number, and each must be used
 * with the stack that issued it. `open` and `withdraw` do the steps the journeys share, while
 * `balanceOf` asks the server directly for figures to compare with the page. The demo teacher's
 * withdrawal changes their balance, so expected amounts are read at run time.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { snap, waitForRoute } from './harness';
import { useJourney, type Journey } from './journey';
import { openSignedIn, top } from './signed-in';

const DEMO = '13900000000';
const BINDER = '13800001611';
const POOR = '13800001612';
const LATE = '13800001613';
const DAY = 24 * 3600_000;
const WALLET = 'pages/qz-my-wallet/qz-my-wallet';

/** Whole days from now to noon of the given day of next month, China time. */
function daysToNextMonth(day: number): number {
  // China is eight hours ahead of UTC, so after this shift the UTC getters give the Chinese
  // calendar date whatever the machine's own time zone.
  const china = Date.now() + 8 * 3600_000;
  const d = new Date(china);
  // Aiming at noon leaves up to half a day for rounding without leaving the wanted day. From 20
  // January 10:00 to the 3rd is 14 days and 2 hours, which rounds to 14 and lands on 3 February at
  // 10:00. In December the month index becomes 12, which `Date.UTC` carries into January.
  return Math.round((Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, day, 12) - china) / DAY);
}

/**
 * The offsets are worked out once, when the module loads, and go to each stack through its
 * environment.
 */
const onDay3 = useJourney({ env: { CLOCK_OFFSET_DAYS: String(daysToNextMonth(3)), DEMO_TEACHER: DEMO } });
const onDay12 = useJourney({ env: { CLOCK_OFFSET_DAYS: String(daysToNextMonth(12)) } });
const tokens: Record<string, string> = {};

beforeAll(async () => {
  for (const phone of [DEMO, BINDER, POOR]) tokens[phone] = await onDay3.stack.signInToken(phone);
  tokens[LATE] = await onDay12.stack.signInToken(LATE);
  // These two go straight to the withdrawal page, so their accounts are bound here. BINDER is left
  // out because binding is what that journey tests.
  for (const [journey, phone] of [[onDay3, POOR], [onDay12, LATE]] as const) {
    await journey.stack.post('/leuser/leUserThirdParty/bindThirdAccount', { alipayName: '测试', alipay: phone }, tokens[phone]);
  }
});

function open(journey: Journey, phone: string, route = WALLET): Promise<Page> {
  return openSignedIn(journey, route, tokens[phone]);
}

const title = (page: Page) => top(page).locator('.title-bar .title');
const back = (page: Page) => top(page).getByRole('button', { name: '返回' });
const messages = (page: Page) => page.locator('.message-bar .line');
/**
 * Amounts come back as strings such as "0.00", so they can be compared with the page's text as
 * they stand.
 */
const balanceOf = async (journey: Journey, phone: string) =>
  (await journey.stack.post<Record<string, string>>('/leuser/leUserAccount/myBalance', {}, tokens[phone])).data;

/** A screenshot once the loading mark has gone and the message bar has settled. */
async function shot(page: Page, name: string): Promise<void> {
  // Resolves at once if no loading mark is present.
  await page.locator('.busy').waitFor({ state: 'detached' });
  await page.waitForTimeout(400);
  await snap(page, `wallet-${name}`);
}

async function withdraw(page: Page, amount: string): Promise<void> {
  await top(page).locator('input.amount').fill(amount);
  await top(page).getByRole('button', { name: '提现', exact: true }).click();
  // Waits until the dialog repeats the typed amount before confirming. The function returns
  // without waiting for the outcome, so the caller waits for the message or toast it expects.
  await expect.poll(() => page.locator('.shade .content').textContent()).toBe(`您确定提现${amount}元到支付宝？`);
  await page.locator('.shade .btn.confirm').click();
}

describe('wallet', () => {
  it('shows the seeded balances and standing', async () => {
    const page = await open(onDay3, DEMO);
    const record = await balanceOf(onDay3, DEMO);
    // This poll waits for the loaded figures; the reads after it are immediate and rely on it.
    await expect.poll(() => top(page).locator('.total').textContent()).toBe(record.balance);
    expect(await top(page).locator('.figure').allTextContents()).toEqual([record.totalBalance, record.freezeBalance]);
    expect(await top(page).locator('.level-value').textContent()).toBe(record.level);
    expect(Number(record.balance)).toBeGreaterThan(0);
    await shot(page, 'wallet');
  });

  it('opens both bill lists with their titles and alternating rows', async () => {
    const page = await open(onDay3, DEMO);
    await top(page).getByRole('button', { name: '钱包明细' }).click();
    await waitForRoute(page, 'pages/qz-wallet-detail/qz-wallet-detail');
    await shot(page, 'wallet-detail');
    for (const [index, heading] of [[0, '支出明细'], [1, '到账明细']] as const) {
      // Both lists open from buttons with the same label, so only their order tells them apart:
      // the first is spending, the second income.
      await top(page).getByRole('button', { name: '查看' }).nth(index).click();
      await waitForRoute(page, 'pages/qz-billing-details/qz-billing-details');
      await expect.poll(() => title(page).textContent()).toBe(heading);
      await expect.poll(() => top(page).locator('li.row').count()).toBeGreaterThan(0);
      if (heading === '到账明细') {
        const rows = top(page).locator('li.row');
        const colours = await rows.evaluateAll((els) => els.slice(0, 3).map((el) => getComputedStyle(el).backgroundColor));
        // Counting from zero, row 1 is white and rows 0 and 2 share another colour. At least three
        // income rows are needed, since a missing one would give undefined here.
        expect(colours[1]).toBe('rgb(255, 255, 255)');
        expect(colours[0]).not.toBe(colours[1]);
        expect(colours[2]).toBe(colours[0]);
        // Accepts "+12.50元" but not "12.50元" or "+12.5元": the sign and two decimals are required.
        expect(await rows.first().locator('.num').textContent()).toMatch(/^\+[0-9]+\.[0-9]{2}元$/);
        await shot(page, 'billing-income');
      }
      await back(page).click();
      // The next pass looks for its button on this page, so it must be back on top first.
      await waitForRoute(page, 'pages/qz-wallet-detail/qz-wallet-detail');
    }
  });
});

describe('payout account', () => {
  it('binds an Alipay account from the overview and offers "修改" when reopened', async () => {
    const page = await open(onDay3, BINDER);
    await top(page).locator('.title-bar .btn', { hasText: '绑定钱包' }).click();
    await waitForRoute(page, 'pages/qz-binding-purse/qz-binding-purse');
    await top(page).getByText('绑定支付宝').waitFor();
    await top(page).getByRole('button', { name: '绑定', exact: true }).click();
    await waitForRoute(page, 'pages/qz-binding/qz-binding');
    await expect.poll(() => title(page).textContent()).toBe('绑定支付宝');

    // A refusal is shown in the message bar with the server's reason.
    await top(page).getByPlaceholder('请输入支付宝昵称').fill('王老师');
    // "wang" is neither a phone number nor an e-mail address, which draws the server's refusal.
    await top(page).getByPlaceholder('请输入支付宝账号').fill('wang');
    await top(page).getByRole('button', { name: '绑定', exact: true }).click();
    await messages(page).filter({ hasText: '支付宝账号应为手机号或邮箱' }).waitFor();
    await shot(page, 'binding-form');

    // Only the account is typed again; the nickname has to survive the refusal, as the values
    // checked below show.
    await top(page).getByPlaceholder('请输入支付宝账号').fill('wang@example.com');
    await top(page).getByRole('button', { name: '绑定', exact: true }).click();
    await waitForRoute(page, 'pages/qz-binding-purse/qz-binding-purse');
    // Going out to the wallet and in again shows the account on a page opened after the binding.
    await back(page).click();
    await waitForRoute(page, WALLET);
    await top(page).locator('.title-bar .btn', { hasText: '绑定钱包' }).click();
    await waitForRoute(page, 'pages/qz-binding-purse/qz-binding-purse');
    await top(page).getByRole('button', { name: '修改' }).waitFor();
    expect(await top(page).locator('.line .value').allTextContents()).toEqual(['王老师', 'wang@example.com']);
    await shot(page, 'binding-purse');

    await top(page).getByRole('button', { name: '修改' }).click();
    // The form opens first and its saved value may arrive later, hence the poll.
    await expect.poll(() => top(page).getByPlaceholder('请输入支付宝账号').inputValue()).toBe('wang@example.com');
  });
});

describe('withdrawal', () => {
  it('on an allowed day succeeds with the server text, the balance drops on reopening, and a second one is refused', async () => {
    // Taken before the withdrawal, as the starting point for the balance expected afterwards.
    const before = await balanceOf(onDay3, DEMO);
    const page = await open(onDay3, DEMO);
    await top(page).getByRole('button', { name: '申请提现' }).click();
    await waitForRoute(page, 'pages/qz-withdraw-deposit/qz-withdraw-deposit');
    await top(page).getByRole('button', { name: '提现', exact: true }).waitFor();
    expect(await top(page).locator('input.amount').getAttribute('placeholder')).toBe('¥ 0');
    await shot(page, 'withdraw');
    await withdraw(page, '100');
    await messages(page).filter({ hasText: '提现申请已提交，100.00元将转入您的支付宝账户' }).waitFor();

    await page.goto(`${onDay3.stack.baseUrl}/#/${WALLET}`);
    // Going to an address that differs only after the `#` keeps the running document, so the
    // reload is what forces a fresh start.
    await page.reload();
    // A balance of "350.00" must now read "250.00"; `toFixed(2)` restores the two decimals lost in
    // the subtraction.
    await expect.poll(() => top(page).locator('.total').textContent()).toBe((Number(before.balance) - 100).toFixed(2));

    await top(page).getByRole('button', { name: '申请提现' }).click();
    await top(page).getByRole('button', { name: '提现', exact: true }).waitFor();
    // A different, smaller amount is still refused, because the limit is one withdrawal a month
    // and not a sum.
    await withdraw(page, '50');
    await page.locator('.toast', { hasText: '每月仅可提现一次，本月已提现' }).waitFor();
  });

  it('above the withdrawable balance is refused with the server message', async () => {
    const page = await open(onDay3, POOR, 'pages/qz-withdraw-deposit/qz-withdraw-deposit');
    await top(page).getByRole('button', { name: '提现', exact: true }).waitFor();
    await withdraw(page, '50');
    await page.locator('.toast', { hasText: '可提现余额不足，当前可提现0.00元' }).waitFor();
    // Asks the server as well, to show that the refused request left the balance as it was.
    expect((await balanceOf(onDay3, POOR)).balance).toBe('0.00');
  });

  it('on the 12th of the month is refused', async () => {
    // Uses the stack set to the 12th with the token it issued. The account is already bound, and
    // the expected toast names the day as the reason.
    const page = await open(onDay12, LATE, 'pages/qz-withdraw-deposit/qz-withdraw-deposit');
    await top(page).getByRole('button', { name: '提现', exact: true }).waitFor();
    await withdraw(page, '10');
    await page.locator('.toast', { hasText: '每月1-8号为提现日，请在提现日申请提现' }).waitFor();
  });
});
