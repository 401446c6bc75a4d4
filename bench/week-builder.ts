/** The class timetable's week builder over a year of lessons: the time to build it, against 50 ms. */
import { pathToFileURL } from 'node:url';
import { buildWeeks, type TimetableLesson, type TimetableSlot } from '../src/pages/qz-class-schedule/week-builder';

const BUDGET_MS = 50;
const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

/**
 * Builds 52 weeks of 7 days with 6 lessons each, 2,184 in all, and 98 free slots: 14 hours on each
 * weekday.
 */
function aYearOfLessons(): { weeks: TimetableLesson[][]; slots: TimetableSlot[] } {
  const weeks: TimetableLesson[][] = [];
  // Months count from 0, so this is 5 January 2026. It must be a Monday, because WEEKDAYS[d] names
  // the day by its offset from it.
  const monday = new Date(2026, 0, 5);
  for (let w = 0; w < 52; w++) {
    const week: TimetableLesson[] = [];
    for (let d = 0; d < 7; d++) {
      // Day numbers past the month's end roll over: w = 4, d = 0 asks for 33 January and gets 2
      // February.
      const day = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + w * 7 + d);
      const date = `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
      for (let h = 8; h < 20; h += 2) {
        week.push({ week: WEEKDAYS[d]!, date, timeStart: `${h}:00`, timeEnd: `${h + 1}:00`, course: '数学', courseModel: '在线一对一' });
      }
    }
    weeks.push(week);
  }
  // Slots write times with a dot (8.00), lessons with a colon (8:00).
  const slots = WEEKDAYS.flatMap((week) => Array.from({ length: 14 }, (_, i) => ({ week, timeStart: `${i + 8}.00`, timeEnd: `${i + 9}.00` })));
  return { weeks, slots };
}

export async function run(): Promise<{ ms: number }> {
  const { weeks, slots } = aYearOfLessons();
  // An untimed build first, so first-call compilation stays out of the slowest figure.
  buildWeeks(weeks, slots);
  const runs = 20;
  let worst = 0;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    buildWeeks(weeks, slots);
    worst = Math.max(worst, performance.now() - start);
  }
  const lessons = weeks.reduce((n, w) => n + w.length, 0);
  console.log(`  lessons                     ${lessons} in ${weeks.length} weeks, ${slots.length} free slots`);
  console.log(`  slowest of ${runs} builds          ${worst.toFixed(2)} ms  budget < ${BUDGET_MS}  ${worst < BUDGET_MS ? 'ok' : 'OVER BUDGET'}`);
  return { ms: worst };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) void run();
