/**
 * Money is counted in integer fen everywhere on the server; yuan text with two
 * decimals is only what replies show.
 */

/** The largest amount one entry may carry: 100 million yuan, far inside exact integers. */
export const MAX_ENTRY_FEN = 10_000_000_000;

export function yuanText(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`not a whole number of fen: ${fen}`);
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

export type AmountResult = { fen: number } | { error: string };

// ASCII digits only: full-width "１００", exponents, signs and units are refused rather than guessed at.
const AMOUNT = /^([0-9]{1,9})(?:\.([0-9]{1,2}))?$/;

/** A typed amount of yuan: a positive number with at most two decimals. */
export function parseYuan(text: string | undefined): AmountResult {
  const value = text ?? '';
  if (value === '') return { error: '请填写提现金额' };
  const match = AMOUNT.exec(value);
  if (!match) return { error: '提现金额应为数字，最多两位小数' };
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  if (fen <= 0) return { error: '提现金额必须大于0' };
  return { fen };
}

const YUAN = /^(0|[1-9][0-9]{0,8})(?:\.([0-9]{1,2}))?$/;

/** "150.1" → 15010; null when the text is not an amount with at most two decimals. */
export function yuanToFen(text: string): number | null {
  const m = YUAN.exec(text.trim());
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** 15010 → "150.1", 15000 → "150", 5 → "0.05". */
export function fenToYuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(fen));
  const cents = abs % 100;
  const whole = String((abs - cents) / 100);
  if (cents === 0) return sign + whole;
  return `${sign}${whole}.${String(cents).padStart(2, '0').replace(/0$/, '')}`;
}
