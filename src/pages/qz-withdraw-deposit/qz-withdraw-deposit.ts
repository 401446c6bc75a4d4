/*
 * Runs the withdrawal page, where one button either opens the binding page or starts a withdrawal,
 * depending on whether the loaded account has Alipay. A withdrawal needs a typed amount and a
 * confirmed dialog before anything is sent.
 */
import { computed, reactive } from 'vue';
import type { PageContext } from '@/app/types';
import { emptyAccount, hasAlipay } from '@/shared/payout-account';
import { ACCENT_COLOR } from '@/platform/theme';

export const RULE_TEXT = '（只可提现可提现余额，每月1-8号为提现日，每月仅可提现一次）';

export function confirmText(price: string): string {
  return `您确定提现${price}元到支付宝？`;
}

export function useWithdrawPage(ctx: PageContext) {
  const wallet = ctx.api.wallet;
  const state = reactive({ price: '', bank: emptyAccount() });
  // Recomputed when onLoad replaces the account; until then the empty account makes the button
  // offer binding.
  const bound = computed(() => hasAlipay(state.bank));
  const buttonText = computed(() => (bound.value ? '提现' : '去绑定'));

  async function onLoad() {
    state.bank = await wallet.account();
  }

  async function send(price: string) {
    ctx.message.success(await wallet.withdraw(price));
  }

  // The amount is read once, before the dialog opens, so the figure the teacher confirms is the
  // figure sent even if the field changes meanwhile.
  async function withdraw() {
    // The server judges the amount; the page only needs something typed.
    const price = state.price;
    if (price === '') {
      ctx.message.warn('请填写提现金额');
      return;
    }
    const sure = await ctx.modal.confirm({
      title: '温馨提示',
      content: confirmText(price),
      status: 0,
      showCancel: true,
      confirmText: '确定',
      cancelText: '取消',
      confirmColor: ACCENT_COLOR,
    });
    if (sure) await send(price);
  }

  return {
    state,
    buttonText,
    onLoad,
    onPriceInput(text: string) {
      state.price = text;
    },
    onMethod: ctx.guard(() => {
      if (bound.value) return withdraw();
      ctx.nav.open('pages/qz-binding-purse/qz-binding-purse');
    }),
  };
}
