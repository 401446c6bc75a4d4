/*
 * Checks that dates and times come out as China's while the process runs in a California time
 * zone. The first group feeds fixed moments to the clock functions; the second signs in a teacher,
 * books lessons through the app with a faked Date, and looks at what the routes show or the ledger
 * stores.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { localDate } from './courses/rules';
import { addDays, chinaDateText, chinaDay, chinaMinuteText, chinaTimeText, createClock, DAY_MS, mondayOf, weekdayText } from './clock';
import { post, signIn, testApp } from './test/helpers';

// A machine far from China, so that anything read in the machine's own zone shows.
const machineZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'America/Los_Angeles';
});
afterAll(() => {
  process.env.TZ = machineZone;
});
// Some tests fake Date; restoring it here keeps a frozen time from leaking into the next test,
// even after a failure.
afterEach(() => vi.useRealTimers());

// Monday 2026-12-21 07:30 in China is still Sunday in UTC and in California.
const MONDAY_MORNING = Date.parse('2026-12-20T23:30:00Z');

describe('the China clock', () => {
  // The last two rows sit on either side of China's midnight at New Year: 16:00 UTC plus 8 hours
  // is 00:00 on 2027-01-01, and one second earlier is still 23:59:59 on 2026-12-31.
  it.each([
    [MONDAY_MORNING, '2026-12-21', '周一', '2026-12-21 07:30:00'],
    [Date.parse('2026-12-31T16:00:00Z'), '2027-01-01', '周五', '2027-01-01 00:00:00'],
    [Date.parse('2026-12-31T15:59:59Z'), '2026-12-31', '周四', '2026-12-31 23:59:59'],
  ])('reads %s as %s, %s, %s', (ms, date, week, time) => {
    expect(chinaDateText(ms)).toBe(date);
    expect(weekdayText(chinaDay(ms))).toBe(week);
    expect(chinaTimeText(ms)).toBe(time);
    // The first 16 characters are the date, the hour and the minute, without the seconds.
    expect(chinaMinuteText(ms)).toBe(time.slice(0, 16));
    expect(localDate(ms)).toBe(date);
  });

  it('finds the Monday of a week and steps by days in China dates', () => {
    // Sunday is the edge case: getUTCDay gives 0, and (0 + 6) % 7 = 6 steps back six days from the
    // 27th to the 21st, not forward to the 28th.
    const sunday = chinaDay(Date.parse('2026-12-27T12:00:00Z'));
    expect(chinaDateText(mondayOf(sunday).getTime())).toBe('2026-12-21');
    expect(chinaDateText(addDays(sunday, 1).getTime())).toBe('2026-12-28');
  });

  it('moves by CLOCK_OFFSET_DAYS whole days', () => {
    // The base clock is passed in and fixed at 1000, so the result is exactly 1000 + 259,200,000.
    expect(createClock(3, () => 1000)()).toBe(1000 + 3 * DAY_MS);
    expect(createClock(0, () => 1000)()).toBe(1000);
  });
});

describe('times the server shows and compares', () => {
  // Sets up a teacher with booked lessons. The order matters: the time slot needs the week's id,
  // and booking comes after the timetable and the course exist. Tests fake Date before calling
  // this, since the course's openTime is taken from app.now().
  async function teacherWithLessons(settings = {}) {
    const { app } = await testApp({ settings });
    const token = await signIn(app, '13800000801');
    const call = <T = unknown>(path: string, fields: Record<string, string | number> = {}) => post<T>(app, path, fields, token);
    const weekId = (await call<{ id: number }>('/leuser/prWeek/saveCourseWeek', { week: '周一' })).data.id;
    await call('/leuser/prWeekTime/saveCourseWeekTime', { weekId, time: '19.00' });
    await call('/leuser/saveCourse', {
      course: '数学', model: '在线一对一', gradeScope: '初二', num: '3', price: '100', couseTime: '45',
      labels: '奥数思维', openTime: localDate(app.now()), roleListJson: '[]',
    });
    await app.booking.book('13800000801', undefined, { notify: false });
    return { app, call };
  }

  it('starts the timetable on this China week’s Monday, also before 08:00 on a Monday', async () => {
    // Only Date is faked, so real timers keep running for the awaited server work. In UTC this
    // moment is still Sunday, and a Monday worked out there would be 2026-12-14, a week too early.
    vi.useFakeTimers({ toFake: ['Date'], now: MONDAY_MORNING });
    const { call } = await teacherWithLessons();
    const { data } = await call<{ weeks: { date: string; week: string }[][] }>('/leuser/teacherCourseOrderTimeWeekList');
    // Booked from tomorrow: the first lesson is next Monday, in the second week shown from this Monday on.
    expect(data.weeks[0]?.[0]).toMatchObject({ date: '2026-12-28', week: '周一' });
  });

  it('shows a lesson feedback’s time in China time', async () => {
    // 06:29 UTC plus 8 hours is the 14:29 expected below.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-12-23T06:29:00Z') });
    const { app, call } = await teacherWithLessons();
    const lesson = (await call<{ orderTimeId: number }[]>('/leuser/myPrCourseOrderList', { status: 1, pagenum: 1 })).data[0]!.orderTimeId;
    // The lesson is confirmed, then ended, before feedback is requested for it.
    await call('/leuser/confirmCourseOrder', { courseOrderTimeId: lesson });
    await call('/leuser/endCourseOrderTime', { courseOrderTimeId: lesson });
    await app.booking.feedback('13800000801');
    const feed = (await call<{ createTime: string }[]>('/leuser/prCourseFeed/selfPrCourseFeedTeachList', {})).data;
    expect(feed[0]?.createTime).toBe('2026-12-23 14:29');
  });

  it('credits an ended lesson at the moved clock of CLOCK_OFFSET_DAYS, like the rest of the wallet', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-12-23T06:29:00Z') });
    const { app, call } = await teacherWithLessons({ clockOffsetDays: 9 });
    const lesson = (await call<{ orderTimeId: number }[]>('/leuser/myPrCourseOrderList', { status: 1, pagenum: 1 })).data[0]!.orderTimeId;
    await call('/leuser/confirmCourseOrder', { courseOrderTimeId: lesson });
    await call('/leuser/endCourseOrderTime', { courseOrderTimeId: lesson });
    // Throws when no earning was written, so a missing credit fails here rather than in the
    // comparison.
    const credit = await app.db.selectFrom('wallet_ledger').select('createdAt').where('kind', '=', 'earning').executeTakeFirstOrThrow();
    // Nine days on from the faked time is 2027-01-01T06:29:00Z; a credit stamped with plain
    // Date.now() would still say 2026-12-23.
    expect(credit.createdAt).toBe(Date.parse('2026-12-23T06:29:00Z') + 9 * DAY_MS);
  });
});
