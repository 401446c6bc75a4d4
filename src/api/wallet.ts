import type { accountInfo, bills, bindAccount, myBalance, PayoutAccount, sendBankCode, withdraw } from '@contract/wallet';
import { PAYOUT_ALIPAY, type BillKind } from '@contract/wallet-kinds';
import type { CallOptions, FieldsOf, Post } from './call';

export type { BillRecord, PayoutAccount, WalletRecord } from '@contract/wallet';

export type AlipayBinding = Pick<PayoutAccount, 'alipay' | 'alipayName'>;
export type BankBinding = Pick<PayoutAccount, 'binkRealName' | 'bankName' | 'bankNo' | 'binkCardNo' | 'binkPhone'> & { code: string };

export type { BillKind as BillType } from '@contract/wallet-kinds';

export function walletApi(post: Post) {
  return {
    myBalance: (options?: CallOptions) => post<typeof myBalance>('/leuser/leUserAccount/myBalance', {}, {}, options),
    bills: (type: BillKind, options?: CallOptions) => post<typeof bills>('/leuser/myBalanceDetail', { type }, {}, options),
    /** Card, identity and phone numbers come masked, except for the form that edits them (`forEdit`). */
    account: (forEdit = false, options?: CallOptions) =>
      post<typeof accountInfo>('/leuser/leUserThirdParty/bindThirdInfo', forEdit ? { edit: 1 } : {}, {}, options),
    /** `price` is the amount as typed; the server judges it. */
    withdraw: (price: string, options?: CallOptions) =>
      post<typeof withdraw>('/leuser/leUserWithdraw/withdrawApply', { price, type: PAYOUT_ALIPAY }, {}, options),
    /** A refusal is not toasted: the form shows it itself. */
    bind: (fields: AlipayBinding | BankBinding, options?: CallOptions) =>
      post<typeof bindAccount>('/leuser/leUserThirdParty/bindThirdAccount', fields as FieldsOf<typeof bindAccount>, { isPrompt: false }, options),
    sendBankCode: (phone: string, options?: CallOptions) =>
      post<typeof sendBankCode>('/leuser/leUserThirdParty/sendBankCode', { phone }, {}, options),
  };
}

export type WalletApi = ReturnType<typeof walletApi>;
