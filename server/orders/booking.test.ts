import { describe, expect, it } from 'vitest';
import { chooseSlots, placeLessons } from './booking';

const slot = (id: number, week: string, timeStart: string, employ = 0) => ({ id, week, timeStart, timeEnd: `${parseInt(timeStart) + 1}.00`, employ });

describe('placing a booking', () => {
  it('takes the earliest free slot of the first two weekdays, skipping held ones', () => {
    const chosen = chooseSlots([slot(1, '周三', '19.00'), slot(2, '周一', '10.00', 1), slot(3, '周一', '14.00'), slot(4, '周三', '9.00'), slot(5, '周五', '8.00')]);
    expect(chosen.map((s) => s.id)).toEqual([3, 4]);
  });

  it('places lessons weekly from tomorrow on, across the year end, the first one a trial', () => {
    // Wednesday 30 December 2026
    const lessons = placeLessons([slot(1, '周一', '8.00'), slot(2, '周四', '19.00')], 3, new Date(2026, 11, 30), true);
    expect(lessons.map((l) => [l.sort, l.date, l.week, l.timeStart, l.timeEnd, l.isContinue])).toEqual([
      [1, '2026-12-31', '周四', '19:00', '20:00', 1],
      [2, '2027-01-04', '周一', '8:00', '9:00', 0],
      [3, '2027-01-07', '周四', '19:00', '20:00', 0],
    ]);
  });
});
