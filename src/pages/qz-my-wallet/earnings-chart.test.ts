import { describe, expect, it } from 'vitest';
import { earningChart, fenText } from './earnings-chart';

const months = (...fen: number[]) => fen.map((f, i) => ({ month: `2026-${String(7 + i).padStart(2, '0')}`, fen: f }));

describe('earnings chart', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [15_010, '150.10'],
    [123_456_789_01, '123456789.01'],
  ])('shows %i fen as %s yuan', (fen, text) => {
    expect(fenText(fen)).toBe(text);
  });

  it('scales bars to the best month, keeps a small month visible and marks the current one', () => {
    const chart = earningChart(months(0, 100, 40_000, 0, 20_000, 10));
    expect(chart.bars.map((b) => b.heightPct)).toEqual([0, 4, 100, 0, 50, 4]);
    expect(chart.bars.map((b) => b.label)).toEqual(['7月', '8月', '9月', '10月', '11月', '12月']);
    expect(chart.bars.filter((b) => b.current).map((b) => b.month)).toEqual(['2026-12']);
    expect(chart.bars[2]!.spoken).toBe('9月收入400.00元');
    expect(chart.total).toBe('601.10');
    expect(chart.empty).toBe(false);
  });

  it('is empty when nothing was earned', () => {
    const chart = earningChart(months(0, 0, 0, 0, 0, 0));
    expect(chart.empty).toBe(true);
    expect(chart.bars.every((b) => b.heightPct === 0)).toBe(true);
  });
});
