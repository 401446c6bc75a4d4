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
