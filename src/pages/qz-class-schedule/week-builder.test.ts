/*
 * Pins how lessons and free slots become the weeks of the schedule: the caption of each week, the
 * order inside a day, which slots a lesson hides, and the speed for a full year.
 */
import { describe, expect, it } from 'vitest';
import { buildWeeks, weekCaption, type TimetableLesson, type TimetableSlot } from './week-builder';

/**
 * A one-to-one online maths lesson ending at 9:00, unless over replaces some of its fields.
 */
const lesson = (week: string, date: string, timeStart = '8:00', over: Partial<TimetableLesson> = {}): TimetableLesson => ({
  week, date, timeStart, timeEnd: '9:00', course: '数学', courseModel: '在线一对一', ...over,
});
/**
 * Slots write their times with a dot and end an hour after they start, so 8.00 gives 9.00.
 */
const slot = (week: string, timeStart: string): TimetableSlot => ({ week, timeStart, timeEnd: `${parseInt(timeStart) + 1}.00` });

describe('week captions', () => {
  // Weeks run from Monday to Sunday and may cross a month or a year. Both ends are covered, Monday
  // 2026-12-28 and Sunday 2027-01-03, and the caption drops leading zeros.
  it.each([
    ['2026-6-30', '2026-6-29至2026-7-5'],
    ['2026-12-31', '2026-12-28至2027-1-3'],
    ['2026-12-28', '2026-12-28至2027-1-3'],
    ['2027-01-03', '2026-12-28至2027-1-3'],
    ['2024-2-29', '2024-2-26至2024-3-3'],
  ])('%s falls in %s', (date, caption) => {
    expect(weekCaption(date)).toBe(caption);
  });
});

describe('building the weeks', () => {
  it('puts lessons in their columns and the free slots on every day but where a lesson starts', () => {
    const slots = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'].flatMap((w) => [slot(w, '8.00'), slot(w, '10.00')]);
    const [week] = buildWeeks([[lesson('周一', '2026-12-28'), lesson('周三', '2026-12-30', '10:00', { courseModel: '一对一老师上门' })]], slots);
    expect(week!.time).toBe('2026-12-28至2027-1-3');
    const cells = week!.days.map((d) => d.curriculumList.map((c) => `${c.free ? '空闲' : c.title + c.tag} ${c.timeStart}`));
    // The lesson at 8:00 takes the place of the slot at 8.00, so colon and dot count as the same
    // start.
    expect(cells[0]).toEqual(['数学在线 8:00', '空闲 10.00']);
    expect(cells[1]).toEqual(['空闲 8.00', '空闲 10.00']);
    // Lessons come before free slots even when a slot is earlier: the 10:00 lesson stands ahead of
    // the one at 8.00.
    expect(cells[2]).toEqual(['数学老师上门 10:00', '空闲 8.00']);
    expect(week!.days[0]!.curriculumList[0]!.color).toBe('#F5A4A4');
    expect(week!.days[1]!.curriculumList[0]!.color).toBe('#ff6063');
  });

  it('compares starts as text: a leading zero on one side keeps the slot', () => {
    const [week] = buildWeeks([[lesson('周一', '2026-12-28', '08:00')]], [slot('周一', '8.00')]);
    expect(week!.days[0]!.curriculumList.map((c) => c.free)).toEqual([false, true]);
  });

  // The week itself is still built with its seven empty days; only an empty list of weeks gives no
  // result, even if slots exist.
  it('leaves out a lesson on an unknown weekday and builds nothing for no weeks', () => {
    expect(buildWeeks([[lesson('周八', '2026-12-28')]], [])[0]!.days.every((d) => d.curriculumList.length === 0)).toBe(true);
    expect(buildWeeks([], [slot('周一', '8.00')])).toEqual([]);
  });

  it('builds a year of lessons in under 50 ms', () => {
    const weeks: TimetableLesson[][] = [];
    const start = new Date(2026, 0, 5);
    for (let w = 0; w < 52; w++) {
      const list: TimetableLesson[] = [];
      for (let d = 0; d < 7; d++) {
        // The Date constructor carries days past the month's end into the next month, so counting
        // up from Monday 2026-01-05 yields 364 consecutive dates, the last in January 2027.
        const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + w * 7 + d);
        const date = `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
        for (let h = 8; h < 20; h += 2) list.push(lesson(['周一', '周二', '周三', '周四', '周五', '周六', '周日'][d]!, date, `${h}:00`));
      }
      weeks.push(list);
    }
    // The load is 2184 lessons, from 52 weeks of 7 days with 6 lessons each, against 98 slots,
    // from 7 days with starts 8.00 to 21.00.
    const slots = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'].flatMap((w) => Array.from({ length: 14 }, (_, i) => slot(w, `${i + 8}.00`)));
    // An unmeasured first run, so that one-time warm-up cost does not count towards the limit.
    buildWeeks(weeks, slots);
    const began = performance.now();
    const built = buildWeeks(weeks, slots);
    const took = performance.now() - began;
    expect(built).toHaveLength(52);
    expect(took).toBeLessThan(50);
  });
});
