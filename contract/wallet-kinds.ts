/** The wallet's numbered kinds, as the client sends them and the server reads them. */

/** Bills the billing list asks for: 1 money in, 2 money out. */
export const BILL_INCOME = 1;
export const BILL_EXPENSES = 2;
export type BillKind = typeof BILL_INCOME | typeof BILL_EXPENSES;

/** Payout methods: 1 bank card, 2 Alipay; withdrawals go to Alipay. */
export const PAYOUT_BANK = 1;
export const PAYOUT_ALIPAY = 2;
