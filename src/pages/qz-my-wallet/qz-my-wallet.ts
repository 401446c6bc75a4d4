import { reactive } from 'vue';
import { walletApi, type WalletRecord } from '@/api/wallet';
import type { PageContext } from '@/shell/contracts';

/** 2 lists the invited teachers, 3 the invited students. */
export type InvitedKind = 2 | 3;

export function useMyWalletPage(ctx: PageContext) {
  const wallet = walletApi(ctx.api);
  // Balances read 0 until the record comes; the standing figures stay blank.
  const state = reactive({
    level: '' as WalletRecord['level'],
    teacherCount: '' as WalletRecord['teacherCount'],
    studentCount: '' as WalletRecord['studentCount'],
    balance: 0 as WalletRecord['balance'],
    totalBalance: 0 as WalletRecord['totalBalance'],
    freezeBalance: 0 as WalletRecord['freezeBalance'],
  });

  function onLoad() {
    wallet
      .myBalance()
      .then((res) => {
        if (res.code === 0 && res.data && typeof res.data === 'object') Object.assign(state, res.data);
      })
      .catch(() => {});
  }

  return {
    state,
    onLoad,
    onTitleButton(index: number) {
      if (index === 0) ctx.nav.navigateTo('../qz-binding-purse/qz-binding-purse');
    },
    openInvited: (kind: InvitedKind) => ctx.nav.navigateTo(`../qz-my-yqlist/qz-my-yqlist?type=${kind}`),
    openDetail: () => ctx.nav.navigateTo('../qz-wallet-detail/qz-wallet-detail'),
    openWithdraw: () => ctx.nav.navigateTo('../qz-withdraw-deposit/qz-withdraw-deposit'),
  };
}
