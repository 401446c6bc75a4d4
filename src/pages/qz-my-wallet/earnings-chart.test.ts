/*
 * Checks the chart's figures from amounts in fen: formatted texts, bar heights, the current month
 * and the empty flag.
 */
import { describe, expect, it } from 'vitest';
import { earningChart } from './earnings-chart';

/**
 * Months run from July 2026, so six amounts end in December.
 */
const months = (...fen: number[]) => fen.map((f, i) => ({ month: `2026-${String(7 + i).padStart(2, '0')}`, fen: f }));

describe('earnings chart', () => {
  it('shows amounts with two decimals, as the statement does', () => {
    const chart = earningChart(months(5, 15_010, 0, 0, 0, 12_345_678_901));
    expect(chart.bars.map((b) => b.amount)).toEqual(['0.05', '150.10', '0.00', '0.00', '0.00', '123456789.01']);
  });

  it('scales bars to the best month, keeps a small month visible and marks the current one', () => {
    const chart = earningChart(months(0, 100, 40_000, 0, 20_000, 10));
    // Against a best month of 40,000, 20,000 gives 50. 100 is 0.25% and would round to 0, so it is
    // lifted to 4, as is 10. A month of 0 stays at 0.
    expect(chart.bars.map((b) => b.heightPct)).toEqual([0, 4, 100, 0, 50, 4]);
    expect(chart.bars.map((b) => b.label)).toEqual(['7月', '8月', '9月', '10月', '11月', '12月']);
    expect(chart.bars.filter((b) => b.current).map((b) => b.month)).toEqual(['2026-12']);
    expect(chart.bars[2]!.spoken).toBe('9月收入400.00元');
    // 100 + 40,000 + 20,000 + 10 = 60,110 fen.
    expect(chart.total).toBe('601.10');
    expect(chart.empty).toBe(false);
  });

  it('is empty when nothing was earned', () => {
    const chart = earningChart(months(0, 0, 0, 0, 0, 0));
    expect(chart.empty).toBe(true);
    expect(chart.bars.every((b) => b.heightPct === 0)).toBe(true);
  });
});
