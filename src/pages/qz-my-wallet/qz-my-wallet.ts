import { reactive, shallowRef } from 'vue';
import type { WalletRecord } from '@/api/wallet';
import type { PageContext } from '@/app/types';
import { earningChart, type EarningChart } from './earnings-chart';

/** 2 lists the invited teachers, 3 the invited students. */
export type InvitedKind = 2 | 3;

export function useMyWalletPage(ctx: PageContext) {
  const wallet = ctx.api.wallet;
  // Balances read 0 until the record comes; the standing figures stay blank.
  const state = reactive<{ [K in keyof WalletRecord]: string | number }>({
    level: '',
    teacherCount: '',
    studentCount: '',
    balance: 0,
    totalBalance: 0,
    freezeBalance: 0,
  });
  // Replaced whole when the months come.
  const chart = shallowRef<EarningChart | null>(null);

  async function loadChart() {
    chart.value = earningChart(await ctx.api.earnings.monthly());
  }

  async function onLoad() {
    await Promise.all([loadChart(), wallet.myBalance().then((record) => Object.assign(state, record))]);
  }

  return {
    state,
    chart,
    onLoad,
    onTitleButton: ctx.guard((index: number) => {
      if (index === 0) ctx.nav.open('pages/qz-binding-purse/qz-binding-purse');
    }),
    openInvited: ctx.guard((kind: InvitedKind) => ctx.nav.open('pages/qz-my-yqlist/qz-my-yqlist', { type: kind })),
    openDetail: ctx.guard(() => ctx.nav.open('pages/qz-wallet-detail/qz-wallet-detail')),
    openWithdraw: ctx.guard(() => ctx.nav.open('pages/qz-withdraw-deposit/qz-withdraw-deposit')),
    /** A bar leads to the bills it sums: the earnings list. */
    openEarnings: ctx.guard(() => ctx.nav.open('pages/qz-billing-details/qz-billing-details', { type: 'DZ' })),
  };
}
