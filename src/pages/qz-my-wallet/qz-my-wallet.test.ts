/*
 * Checks the wallet page against scripted replies for its two independent reads, the balance
 * record and the monthly earnings. Both start in onLoad, so a case sets its replies first, loads,
 * and flushes before it looks at the result. The cases cover the values shown before and after the
 * record, the page each tap opens, and one read failing while the other succeeds.
 */
import { describe, expect, it } from 'vitest';
import { createPageHarness } from '@/test/page-harness';
import { useMyWalletPage } from './qz-my-wallet';

const BALANCE = '/leuser/leUserAccount/myBalance';

/**
 * Replies have to be set before onLoad, which sends the requests. The page is returned without
 * waiting for them, so a case can look at the starting values first and must flush to see the
 * record.
 */
function open(...replies: Parameters<ReturnType<typeof createPageHarness>['platform']['reply']>[1][]) {
  const h = createPageHarness({ route: 'pages/qz-my-wallet/qz-my-wallet' });
  if (replies.length) h.platform.reply(BALANCE, ...replies);
  const page = useMyWalletPage(h.ctx);
  page.onLoad();
  return { h, page };
}

describe('wallet', () => {
  it('shows the server record once it arrives', async () => {
    const record = { level: '金牌教师', teacherCount: 3, studentCount: 12, balance: '300.00', totalBalance: '300.00', freezeBalance: '120.00' };
    const { h, page } = open({ code: 0, data: record });
    // Before the flush the record has not arrived: amounts read 0 while the level and the two
    // counts are blank.
    expect(page.state).toMatchObject({ level: '', teacherCount: '', studentCount: '', balance: 0, totalBalance: 0, freezeBalance: 0 });
    await h.flush();
    expect(page.state).toMatchObject(record);
    expect(h.platform.requestsTo(BALANCE)).toHaveLength(1);
  });

  it.each([
    ['a refusal', { code: 500, msg: '服务器繁忙' }],
    ['an empty reply', { code: 605 }],
  ])('keeps zeros and blanks after %s', async (_name, reply) => {
    const { h, page } = open(reply);
    await h.flush();
    // toEqual, unlike toMatchObject, also fails on an extra key, so a failed reply can neither
    // change a starting value nor add a field.
    expect(page.state).toEqual({ level: '', teacherCount: '', studentCount: '', balance: 0, totalBalance: 0, freezeBalance: 0 });
  });

  // Each tap runs on a fresh page right after its load starts, with no flush, so navigation does
  // not wait for the record. The two invited lists share one page and differ in the type they
  // pass.
  it.each([
    ['the title button', (p: ReturnType<typeof useMyWalletPage>) => p.onTitleButton(0), 'pages/qz-binding-purse/qz-binding-purse'],
    ['the invited teachers', (p: ReturnType<typeof useMyWalletPage>) => p.openInvited(2), 'pages/qz-my-yqlist/qz-my-yqlist?type=2'],
    ['the invited students', (p: ReturnType<typeof useMyWalletPage>) => p.openInvited(3), 'pages/qz-my-yqlist/qz-my-yqlist?type=3'],
    ['"钱包明细"', (p: ReturnType<typeof useMyWalletPage>) => p.openDetail(), 'pages/qz-wallet-detail/qz-wallet-detail'],
    ['"申请提现"', (p: ReturnType<typeof useMyWalletPage>) => p.openWithdraw(), 'pages/qz-withdraw-deposit/qz-withdraw-deposit'],
  ])('%s opens its page', (_name, tap, url) => {
    const { h, page } = open({ code: 0, data: {} });
    tap(page);
    expect(h.nav.calls).toEqual([{ op: 'open', url }]);
  });
});

describe('earnings chart on the wallet', () => {
  const MONTHS = '/leuser/leUserAccount/monthlyEarnings';
  // Six amounts run from July to December 2026, oldest first, the order in which the chart takes
  // the last month as the current one.
  const months = (...fen: number[]) => fen.map((f, i) => ({ month: `2026-${String(7 + i).padStart(2, '0')}`, fen: f }));

  it('draws the six months once they come, and a bar opens the earnings bills', async () => {
    const h = createPageHarness({ route: 'pages/qz-my-wallet/qz-my-wallet' });
    h.platform.reply(MONTHS, { code: 0, data: months(0, 0, 5000, 0, 0, 16_000) });
    const page = useMyWalletPage(h.ctx);
    void page.onLoad();
    await h.flush();
    // 5,000 + 16,000 = 21,000 fen, shown as 210.00.
    expect(page.chart.value?.total).toBe('210.00');
    expect(page.chart.value?.bars.map((b) => b.current)).toEqual([false, false, false, false, false, true]);
    page.openEarnings();
    expect(h.nav.calls).toEqual([{ op: 'open', url: 'pages/qz-billing-details/qz-billing-details?type=DZ' }]);
  });

  it('leaves the chart out when the months cannot be read, while the balances still show', async () => {
    const h = createPageHarness({ route: 'pages/qz-my-wallet/qz-my-wallet' });
    h.platform.reply(MONTHS, { code: 500, msg: '服务器繁忙' });
    h.platform.reply(BALANCE, { code: 0, data: { level: '初级教师', teacherCount: 0, studentCount: 0, balance: '1.00', totalBalance: '1.00', freezeBalance: '0.00' } });
    const page = useMyWalletPage(h.ctx);
    // onLoad joins both reads with Promise.all, so the failed months reject it as a whole. The
    // catch keeps that from surfacing as an unhandled rejection. The balance read is not
    // cancelled, and its own then still fills the state.
    void page.onLoad().catch(() => undefined);
    await h.flush();
    // Null, not a chart with empty bars: the value is set only after the months have been read.
    expect(page.chart.value).toBeNull();
    expect(page.state.balance).toBe('1.00');
  });
});
