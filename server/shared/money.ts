import { formatYuan, parseYuan } from '../../contract/money';

/**
 * Money is counted in integer fen everywhere on the server (contract/money.ts
 * reads and writes the yuan text).
 */

/** The largest amount one entry may carry: 100 million yuan, far inside exact integers. */
export const MAX_ENTRY_FEN = 10_000_000_000;

/** The wallet's amounts with two decimals, as an account statement reads. */
export const yuanText = (fen: number): string => formatYuan(fen, { cents: true });

export type AmountResult = { fen: number } | { error: string };

/** A typed withdrawal amount: a positive number of yuan with at most two decimals, or what is wrong with it. */
export function withdrawalAmount(text: string | undefined): AmountResult {
  const value = text ?? '';
  if (value === '') return { error: '请填写提现金额' };
  const fen = parseYuan(value);
  if (fen === null) return { error: '提现金额应为数字，最多两位小数' };
  if (fen <= 0) return { error: '提现金额必须大于0' };
  return { fen };
}
