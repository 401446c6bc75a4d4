import type { AppState } from '@/app/types';

/** A free weekday as the class cycle pages hold it: chosen or not, with the slots chosen for it. */
export interface SlotChoice {
  id: number | string;
  time?: string;
  [k: string]: unknown;
}

export interface DayEntry {
  id: number | string;
  week: string;
  choose: boolean;
  times: SlotChoice[];
  [k: string]: unknown;
}

/** Ends a weekday flow: the next one starts from the server's stored timetable. */
export function forgetWorkingList(state: Pick<AppState, 'courseWeek' | 'courseWeekOf'>): void {
  state.courseWeek = [];
  state.courseWeekOf = '';
}

/** One { weekId, timeIds } per chosen day, in list order; a day without slots sends empty text. */
export function courseTimeJson(days: DayEntry[]): string {
  return JSON.stringify(days.filter((d) => d.choose).map((d) => ({ weekId: d.id, timeIds: d.times.map((t) => t.id).join(',') })));
}

/** The day entry handed over in the hour page's query, or null when it cannot be read. */
export function readDayEntry(text: string | undefined): DayEntry | null {
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object') return null;
    const d = parsed as Partial<DayEntry>;
    if (d.id === undefined || d.id === null) return null;
    return {
      ...d,
      id: d.id,
      week: typeof d.week === 'string' ? d.week : '',
      choose: d.choose === true,
      times: Array.isArray(d.times) ? d.times.filter((t): t is SlotChoice => !!t && typeof t === 'object' && 'id' in t) : [],
    };
  } catch {
    return null;
  }
}
