import { Type, type Static } from '@sinclair/typebox';
import { Nothing, optional, path, phoneField, text } from './fields';
import { BILL_EXPENSES, BILL_INCOME } from './wallet-kinds';

/** Amounts are yuan texts with two decimals; the client shows them as given. */
export const WalletRecord = Type.Object({
  level: Type.String(),
  teacherCount: Type.Integer(),
  studentCount: Type.Integer(),
  balance: Type.String(),
  totalBalance: Type.String(),
  freezeBalance: Type.String(),
});
export type WalletRecord = Static<typeof WalletRecord>;

export const BillRecord = Type.Object({
  createTime: Type.String(),
  reason: Type.String(),
  num: Type.String(),
});
export type BillRecord = Static<typeof BillRecord>;

/**
 * The bound payout accounts. The prefix is `bink`, not `bank`, except in
 * `bankName` and `bankNo`. Card, identity and phone numbers come masked except
 * for the form that edits them.
 */
export const PayoutAccount = Type.Object({
  alipayName: Type.String(),
  alipay: Type.String(),
  binkRealName: Type.String(),
  bankName: Type.String(),
  bankNo: Type.String(),
  binkCardNo: Type.String(),
  binkPhone: Type.String(),
});
export type PayoutAccount = Static<typeof PayoutAccount>;

export { BILL_EXPENSES, BILL_INCOME, PAYOUT_ALIPAY, PAYOUT_BANK, type BillKind } from './wallet-kinds';

export const myBalance = path({ path: '/leuser/leUserAccount/myBalance', data: WalletRecord });

export const bills = path({
  path: '/leuser/myBalanceDetail',
  body: Type.Object({ type: text('账单类型不正确', { min: 1, max: 1, oneOf: [String(BILL_INCOME), String(BILL_EXPENSES)] }) }),
  data: Type.Array(BillRecord),
});

/** The amount is judged by the server's money rule, which names what is wrong with it. */
export const withdraw = path({
  path: '/leuser/leUserWithdraw/withdrawApply',
  body: Type.Object({
    price: optional(text('提现金额应为数字，最多两位小数', { max: 20 })),
    type: optional(text('暂只支持提现到支付宝', { max: 2 })),
  }),
  data: Type.String(),
});

/** `edit` 1: the binding form's refill, the only reply with whole numbers. */
export const accountInfo = path({
  path: '/leuser/leUserThirdParty/bindThirdInfo',
  body: Type.Object({ edit: optional(text('参数edit格式不正确', { max: 1, oneOf: ['0', '1'] })) }),
  data: PayoutAccount,
});

const name = (msg: string) => optional(text(msg, { max: 30 }));

/** The Alipay fields, or the bank-card fields with the bank SMS code. */
export const bindAccount = path({
  path: '/leuser/leUserThirdParty/bindThirdAccount',
  body: Type.Object({
    alipayName: name('支付宝昵称不能超过30个字'),
    alipay: optional(text('支付宝账号过长', { max: 100 })),
    binkRealName: name('姓名不能超过30个字'),
    bankName: name('开户行不能超过30个字'),
    bankNo: optional(text('请输入正确的银行卡号', { max: 30 })),
    binkCardNo: optional(text('请输入正确的身份证', { max: 18 })),
    binkPhone: optional(text('请输入正确的预留手机号', { max: 11 })),
    code: optional(text('请输入6位验证码', { max: 6 })),
  }),
  data: Nothing,
});

export const sendBankCode = path({
  path: '/leuser/leUserThirdParty/sendBankCode',
  body: Type.Object({ phone: phoneField('请输入正确的预留手机号') }),
  data: Nothing,
});
