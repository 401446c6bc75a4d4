/*
 * Backs one form with two modes, bank card and Alipay, chosen by the status in the query. With
 * type 1 the fields are filled from the account already bound. Input goes into one shared state,
 * which the SMS code button also uses for its phone check and countdown, and binding posts only
 * the fields of the current mode.
 */
import { computed, reactive } from 'vue';
import type { AlipayBinding, BankBinding } from '@/api/wallet';
import type { PageContext } from '@/app/types';
import { isRefusal, type Refusal } from '@/api/refusal';
import { readRecord } from '@/utils/json';
import { phoneVerification } from '@/utils/phone';
import { createBankCode } from './bank-code';

/** Payout method codes: 1 bank card, 2 Alipay. */
export const METHOD_BANK = 1;
export const METHOD_ALIPAY = 2;

const FILLED = ['binkRealName', 'bankName', 'bankNo', 'binkCardNo', 'binkPhone', 'alipay', 'alipayName'] as const;

/** The server's reason for a refusal, which is not toasted for this call. */
function refusalOf(refusal: Refusal): string {
  const body = readRecord(refusal.data);
  const msg = body?.msg;
  return typeof msg === 'string' && msg !== '' ? msg : '绑定失败，请稍后再试';
}

export function useBindingPage(ctx: PageContext) {
  const wallet = ctx.api.wallet;
  const state = reactive({
    status: METHOD_BANK,
    binkRealName: '',
    bankName: '',
    bankNo: '',
    binkCardNo: '',
    binkPhone: '',
    code: '',
    alipay: '',
    alipayName: '',
    phoneCorrect: false,
    codetime: 0,
  });
  // Shares the reactive state itself, so the countdown shows in the view and the button sees the
  // latest phone check.
  const code = createBankCode(state, wallet, ctx.platform.clock);
  const isBank = computed(() => state.status === METHOD_BANK);
  const heading = computed(() => (isBank.value ? '银行卡信息' : '支付宝信息'));

  // Typed and loaded numbers both pass through here, which keeps phoneCorrect in step with the
  // number.
  function setPhone(text: string) {
    state.binkPhone = text;
    state.phoneCorrect = phoneVerification(text);
  }

  async function onLoad(query: Record<string, string>) {
    const status = Number(query.status);
    // A missing or non-numeric status means bank card. Any other number is kept, and all but 1 are
    // handled as Alipay.
    state.status = query.status && Number.isFinite(status) ? status : METHOD_BANK;
    ctx.setTitle(isBank.value ? '绑定银行卡' : '绑定支付宝');
    if (query.type !== '1') return;
    const account = await wallet.account(true);
    // The phone is skipped here because it must go through setPhone below.
    for (const key of FILLED) if (key !== 'binkPhone') state[key] = account[key];
    setPhone(account.binkPhone);
  }

  function fields(): AlipayBinding | BankBinding {
    if (!isBank.value) return { alipay: state.alipay, alipayName: state.alipayName };
    const { binkRealName, bankName, bankNo, binkCardNo, binkPhone } = state;
    return { binkRealName, bankName, bankNo, binkCardNo, binkPhone, code: state.code };
  }

  async function onBind() {
    try {
      await wallet.bind(fields());
    } catch (err) {
      // Only refusals become a warning on the open form; other errors are passed on.
      if (!isRefusal(err)) throw err;
      ctx.message.warn(refusalOf(err));
      return;
    }
    ctx.nav.navigateBack();
  }

  return {
    state,
    isBank,
    heading,
    onLoad,
    onUnload: code.dispose,
    onInput(field: Exclude<(typeof FILLED)[number], 'binkPhone'> | 'code', text: string) {
      state[field] = text;
    },
    onPhoneInput: setPhone,
    onGetCode: () => code.request(state.binkPhone),
    onBind: ctx.guard(onBind),
  };
}
