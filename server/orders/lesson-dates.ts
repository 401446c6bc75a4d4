export const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;

const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar date "yyyy-mm-dd". */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function parseDate(text: string): Date {
  const [y = 0, m = 1, d = 1] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
}

export function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

/** "周一" … "周日". */
export function weekdayText(d: Date): string {
  return WEEKDAYS[(d.getDay() + 6) % 7] as string;
}

/** The Monday of the week a date falls in. */
export function mondayOf(d: Date): Date {
  return addDays(d, -((d.getDay() + 6) % 7));
}

/** A free slot's "8.00" as a lesson's "8:00". */
export function clockText(slotTime: string): string {
  return slotTime.replace('.', ':');
}
