import { describe, expect, it } from 'vitest';
import { createPageHarness } from '@/test/page-harness';
import { useMyWalletPage } from './qz-my-wallet';

const BALANCE = '/leuser/leUserAccount/myBalance';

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
    expect(page.state).toEqual({ level: '', teacherCount: '', studentCount: '', balance: 0, totalBalance: 0, freezeBalance: 0 });
  });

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
