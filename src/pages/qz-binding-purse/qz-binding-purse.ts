/*
 * Loads the payout account and derives from it whether Alipay is bound. The Alipay action reads
 * that computed value at the moment of the tap, so before the account arrives it opens the empty
 * form.
 */
import { computed, reactive } from 'vue';
import type { PageContext } from '@/app/types';
import { emptyAccount, hasAlipay } from '@/shared/payout-account';

export function useBindingPursePage(ctx: PageContext) {
  const wallet = ctx.api.wallet;
  const state = reactive({ bank: emptyAccount() });
  const bound = computed(() => hasAlipay(state.bank));

  async function onLoad() {
    state.bank = await wallet.account();
  }

  return {
    state,
    bound,
    onLoad,
    // type 1 fills the form with the bound account, 0 opens it empty.
    onAlipay: ctx.guard(() => ctx.nav.open('pages/qz-binding/qz-binding', { status: 2, type: bound.value ? 1 : 0 })),
  };
}
