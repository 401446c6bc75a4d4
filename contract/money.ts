/**
 * Money is a whole number of fen on the server and in the database; on the
 * wire and on screen it is yuan text. Both sides read and write that text here.
 */
export type Money = number;

/** ASCII digits with at most two decimals: full-width digits, signs, exponents and units are refused, not guessed at. */
export const YUAN = /^([0-9]{1,9})(?:\.([0-9]{1,2}))?$/;

/** "150.1" → 15010 fen; null when the text is not an amount of yuan. */
export function parseYuan(text: string): Money | null {
  const m = YUAN.exec(text);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/**
 * 15010 → "150.1", 15000 → "150", 5 → "0.05": prices read as plain numbers.
 * With `cents`, always two decimals ("150.10", "0.00"), as the wallet's statement reads.
 */
export function formatYuan(fen: Money, opts: { cents?: boolean } = {}): string {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`not a whole number of fen: ${fen}`);
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  const cents = String(abs % 100).padStart(2, '0');
  const whole = `${sign}${Math.trunc(abs / 100)}`;
  if (opts.cents) return `${whole}.${cents}`;
  return cents === '00' ? whole : `${whole}.${cents.replace(/0$/, '')}`;
}
