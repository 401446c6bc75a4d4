import { EARNING_MONTHS, type MonthEarning } from '../../contract/earnings';
import { CHINA_OFFSET_MS } from '../clock';
import type { createEarningsRepository } from './repository';

/** "2026-12" of the China month holding `ms`. */
const monthOf = (ms: number) => new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 7);

/** The first moment of the China month `back` months before the one holding `ms`. */
function monthStart(ms: number, back: number): number {
  const d = new Date(ms + CHINA_OFFSET_MS);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - back, 1) - CHINA_OFFSET_MS;
}

/** `now` is the server's one clock, so the chart's months agree with the bills. */
export function createEarningsService(repo: ReturnType<typeof createEarningsRepository>, now: () => number) {
  return {
    async monthly(userId: number): Promise<MonthEarning[]> {
      const at = now();
      const months = Array.from({ length: EARNING_MONTHS }, (_, i) => monthOf(monthStart(at, EARNING_MONTHS - 1 - i)));
      const totals = new Map(months.map((m) => [m, 0]));
      for (const row of await repo.earningsSince(userId, monthStart(at, EARNING_MONTHS - 1))) {
        const month = monthOf(row.createdAt);
        const sum = totals.get(month);
        if (sum !== undefined) totals.set(month, sum + row.amountFen);
      }
      return months.map((month) => ({ month, fen: totals.get(month) ?? 0 }));
    },
  };
}

export type EarningsService = ReturnType<typeof createEarningsService>;
