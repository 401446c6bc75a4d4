import type { MonthEarning } from '@contract/earnings';
import { formatYuan } from '@contract/money';

export interface EarningBar {
  month: string;
  /** "12月". */
  label: string;
  /** "160.00". */
  amount: string;
  /** Of the tallest bar; a month with earnings stays visible however small. */
  heightPct: number;
  current: boolean;
  /** What a screen reader says for the bar. */
  spoken: string;
}

export interface EarningChart {
  bars: EarningBar[];
  /** The shown months' sum, "960.00". */
  total: string;
  empty: boolean;
}

/** Fen as the wallet's statement reads them: two decimals. */
const yuan = (fen: number) => formatYuan(fen, { cents: true });

const MIN_VISIBLE_PCT = 4;

/** The months as the server gives them, oldest first; the last one is the current month. */
export function earningChart(months: readonly MonthEarning[]): EarningChart {
  const top = Math.max(0, ...months.map((m) => m.fen));
  const bars = months.map((m, i) => {
    const label = `${Number(m.month.slice(5, 7))}月`;
    const amount = yuan(m.fen);
    return {
      month: m.month,
      label,
      amount,
      heightPct: top > 0 && m.fen > 0 ? Math.max(MIN_VISIBLE_PCT, Math.round((m.fen / top) * 100)) : 0,
      current: i === months.length - 1,
      spoken: `${label}收入${amount}元`,
    };
  });
  const sum = months.reduce((s, m) => s + m.fen, 0);
  return { bars, total: yuan(sum), empty: sum === 0 };
}
