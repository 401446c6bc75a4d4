/*
 * Turns booked lessons and free slots into one seven-column timetable per week. buildWeeks groups
 * the slots by weekday text once, then for each week puts lessons into their columns, appends the
 * slots whose start no lesson has taken, and adds a caption worked out from the first lesson's
 * date. DAYS ties it together: its weekday text is the join key, and its order fixes the column
 * index.
 */
import type { TimetableLesson, TimetableSlot } from '@/api/orders';

export type { TimetableLesson, TimetableSlot };

export const DAYS = [
  { week: 1, weekStr: '周一', color: '#F5A4A4' },
  { week: 2, weekStr: '周二', color: '#A1DBE2' },
  { week: 3, weekStr: '周三', color: '#ABBCFE' },
  { week: 4, weekStr: '周四', color: '#B1EC98' },
  { week: 5, weekStr: '周五', color: '#E69DE6' },
  { week: 6, weekStr: '周六', color: '#F183B6' },
  { week: 7, weekStr: '周日', color: '#94ECC3' },
] as const;

export const FREE_COLOR = '#ff6063';

const MODE_TAGS: Record<string, string> = { 在线一对一: '在线', 一对一学生上门: '学生上门', 一对一老师上门: '老师上门' };

export interface Cell {
  free: boolean;
  title: string;
  tag: string;
  timeStart: string;
  timeEnd: string;
  color: string;
}

export interface DayColumn {
  week: number;
  weekStr: string;
  curriculumList: Cell[];
}

export interface BuiltWeek {
  time: string;
  days: DayColumn[];
}

export function modeTag(courseModel: string): string {
  return MODE_TAGS[courseModel] ?? '';
}

const ymd = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

/** The Monday-to-Sunday caption of the week a "y-m-d" date falls in. */
export function weekCaption(date: string): string {
  const [y = 0, m = 1, d = 1] = date.split('-').map(Number);
  const day = new Date(y, m - 1, d);
  // getDay gives 0 for Sunday, which has to count as day 7 or a Sunday would open the next week.
  // For 2026-12-28, a Monday, weekday is 1, so Sunday is day 34 of December, which Date rolls over
  // to 2027-1-3; six days back gives 2026-12-28.
  const weekday = day.getDay() === 0 ? 7 : day.getDay();
  const sunday = new Date(y, m - 1, d + (7 - weekday));
  const monday = new Date(sunday.getFullYear(), sunday.getMonth(), sunday.getDate() - 6);
  return `${ymd(monday)}至${ymd(sunday)}`;
}

/**
 * The timetable's weeks: each booked week's lessons in their weekday columns,
 * then the free slots of that weekday that no lesson of the column starts at.
 * Starts compare as text with the first ":" or "." removed, so "8:00" meets
 * "8.00" but not "08.00".
 */
export function buildWeeks(weeks: TimetableLesson[][], teachTimes: TimetableSlot[]): BuiltWeek[] {
  const freeByDay = new Map<string, TimetableSlot[]>();
  for (const slot of teachTimes) {
    const list = freeByDay.get(slot.week);
    if (list) list.push(slot);
    else freeByDay.set(slot.week, [slot]);
  }
  const built: BuiltWeek[] = [];
  for (const lessons of weeks) {
    const days: DayColumn[] = DAYS.map((d) => ({ week: d.week, weekStr: d.weekStr, curriculumList: [] }));
    // Runs parallel to days by index and holds lesson starts only, so two free slots with the same
    // start both stay.
    const starts: Set<string>[] = DAYS.map(() => new Set());
    for (const l of lessons) {
      const i = DAYS.findIndex((d) => d.weekStr === l.week);
      // A lesson whose weekday text is not in DAYS gets no column and is dropped.
      if (i < 0) continue;
      days[i]!.curriculumList.push({
        free: false,
        title: l.course,
        tag: modeTag(l.courseModel),
        timeStart: l.timeStart,
        timeEnd: l.timeEnd,
        color: DAYS[i]!.color,
      });
      starts[i]!.add(l.timeStart.replace(':', ''));
    }
    days.forEach((column, i) => {
      for (const slot of freeByDay.get(column.weekStr) ?? []) {
        if (starts[i]!.has(slot.timeStart.replace('.', ''))) continue;
        column.curriculumList.push({ free: true, title: '空闲', tag: '', timeStart: slot.timeStart, timeEnd: slot.timeEnd, color: FREE_COLOR });
      }
    });
    // A week without lessons has no date to work from, so its caption is empty, yet it still gets
    // its free slots.
    const first = lessons[0];
    built.push({ time: first ? weekCaption(first.date) : '', days });
  }
  return built;
}
