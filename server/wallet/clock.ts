/** The wallet's calendar is China's: days and months turn over at UTC+8. */
const CHINA_OFFSET_MS = 8 * 3600_000;
export const DAY_MS = 24 * 3600_000;

/** Withdrawals are taken on these days of the month. */
export const WITHDRAW_FIRST_DAY = 1;
export const WITHDRAW_LAST_DAY = 8;

export function chinaDate(ms: number): { year: number; month: number; day: number } {
  const d = new Date(ms + CHINA_OFFSET_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** The first moment of the China month holding `ms`, and of the next one. */
export function chinaMonthRange(ms: number): { start: number; end: number } {
  const { year, month } = chinaDate(ms);
  return { start: Date.UTC(year, month - 1, 1) - CHINA_OFFSET_MS, end: Date.UTC(year, month, 1) - CHINA_OFFSET_MS };
}

export function isWithdrawDay(ms: number): boolean {
  const { day } = chinaDate(ms);
  return day >= WITHDRAW_FIRST_DAY && day <= WITHDRAW_LAST_DAY;
}

/** "2026-12-03 14:05:09" in China time, as the bill lists show it. */
export function chinaTimeText(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}
