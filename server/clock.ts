/**
 * The server's one clock and calendar. Teachers live in China time (UTC+8, no
 * daylight saving), so every day, week, month and time the server compares or
 * writes is China's, whatever the machine's time zone; CLOCK_OFFSET_DAYS moves
 * the whole clock by whole days (to try dated rules on another date).
 *
 * A calendar day is a Date at 00:00 UTC of that China date; only the UTC
 * getters are read from it, so the machine's zone never enters.
 */
export const CHINA_OFFSET_MS = 8 * 3600_000;
export const DAY_MS = 24 * 3600_000;

export const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;

/** Milliseconds since the epoch, moved by `offsetDays` whole days. */
export function createClock(offsetDays = 0, base: () => number = Date.now): () => number {
  return offsetDays ? () => base() + offsetDays * DAY_MS : base;
}

const pad = (n: number) => String(n).padStart(2, '0');

export function chinaDate(ms: number): { year: number; month: number; day: number } {
  const d = new Date(ms + CHINA_OFFSET_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** The China calendar day a moment falls on. */
export function chinaDay(ms: number): Date {
  const { year, month, day } = chinaDate(ms);
  return new Date(Date.UTC(year, month - 1, day));
}

/** "yyyy-mm-dd" of a calendar day. */
export function dateText(day: Date): string {
  return `${day.getUTCFullYear()}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}`;
}

/** "yyyy-mm-dd" of the China date a moment falls on. */
export const chinaDateText = (ms: number): string => dateText(chinaDay(ms));

/** The calendar day of "yyyy-mm-dd". */
export function parseDate(text: string): Date {
  const [y = 0, m = 1, d = 1] = text.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d));
}

/** True for a real calendar date (no 02-30). */
export function isCalendarDate(y: number, m: number, d: number): boolean {
  const day = new Date(Date.UTC(y, m - 1, d));
  return day.getUTCFullYear() === y && day.getUTCMonth() === m - 1 && day.getUTCDate() === d;
}

export function addDays(day: Date, days: number): Date {
  return new Date(day.getTime() + days * DAY_MS);
}

/** "周一" … "周日". */
export function weekdayText(day: Date): string {
  return WEEKDAYS[(day.getUTCDay() + 6) % 7] as string;
}

/** The Monday of the week a calendar day falls in. */
export function mondayOf(day: Date): Date {
  return addDays(day, -((day.getUTCDay() + 6) % 7));
}

/** The first moment of the China month holding `ms`, and of the next one. */
export function chinaMonthRange(ms: number): { start: number; end: number } {
  const { year, month } = chinaDate(ms);
  return { start: Date.UTC(year, month - 1, 1) - CHINA_OFFSET_MS, end: Date.UTC(year, month, 1) - CHINA_OFFSET_MS };
}

/** "2026-12-03 14:05:09" in China time. */
export function chinaTimeText(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** "2026-12-03 14:05" in China time. */
export const chinaMinuteText = (ms: number): string => chinaTimeText(ms).slice(0, 16);
