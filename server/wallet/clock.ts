import { chinaDate } from '../clock';

/** Withdrawals are taken on these days of the (China) month. */
export const WITHDRAW_FIRST_DAY = 1;
export const WITHDRAW_LAST_DAY = 8;

export function isWithdrawDay(ms: number): boolean {
  const { day } = chinaDate(ms);
  return day >= WITHDRAW_FIRST_DAY && day <= WITHDRAW_LAST_DAY;
}
