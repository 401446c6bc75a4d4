/*
 * Drives the free-time endpoints through a test app, from adding days and slots to publishing a
 * class timetable. Each test calls setup for its own app, two signed-in teachers and helpers that
 * create days, slots and a course over the same endpoints. Bookings are imitated by setting a
 * slot's flag through the service. Refusals are checked by code and often by message, and several
 * tests then read the data again to show that nothing changed.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '../courses/rules';
import { createFreeTimeService } from './service';
import { post, signIn, testApp } from '../test/helpers';

const PHONE = '13800000141';
const OTHER = '13800000142';

interface Day { id: number; week: string }
interface Slot { id: number; weekId: number; week: string; timeStart: string; timeEnd: string; time: string; employ: boolean }

/**
 * The first teacher is the default caller; passing the token named other makes the same request as
 * the second one.
 */
async function setup() {
  const { app } = await testApp();
  const token = await signIn(app, PHONE);
  const other = await signIn(app, OTHER);
  const call = <T = unknown>(path: string, fields: Record<string, string | number> = {}, as = token) => post<T>(app, path, fields, as);
  // Hands back the new id, which later calls send as weekId. A refused request isn't noticed here,
  // so use it only where adding should succeed.
  const addDay = async (week: string, as = token) => (await call<{ id: number }>('/leuser/prWeek/saveCourseWeek', { week }, as)).data.id;
  const addSlot = async (weekId: number, time: string, as = token) =>
    (await call<{ id: number }>('/leuser/prWeekTime/saveCourseWeekTime', { weekId, time }, as)).data.id;
  // A class course, the kind that may have a timetable. Its opening date is worked out at run
  // time, so the fixture doesn't age.
  const classCourse = async () =>
    (
      await call<{ courseId: number }>('/leuser/saveCourse', {
        course: '数学', model: '在线班级课', gradeScope: '初二', num: '10', price: '80', couseTime: '45',
        labels: '奥数思维', openTime: localDate(Date.now()), studentNum: '6', studentLower: '2', roleListJson: '[]',
      })
    ).data.courseId;
  return { app, token, other, call, addDay, addSlot, classCourse };
}

describe('free days', () => {
  it('answers 605 with no day, then lists the days added; a day is added once', async () => {
    const { call, addDay } = await setup();
    // Code 605 marks an empty list, as opposed to a refusal.
    expect((await call('/leuser/prWeek/courseWeekList')).code).toBe(605);
    await addDay('周一');
    await addDay('周三');
    expect((await call<Day[]>('/leuser/prWeek/courseWeekList')).data.map((d) => d.week)).toEqual(['周一', '周三']);
    // The first request repeats a stored day and is a conflict; the second names a weekday the
    // dictionary doesn't hold, so it fails before the duplicate check.
    expect(await call('/leuser/prWeek/saveCourseWeek', { week: '周一' })).toMatchObject({ code: 409, msg: '周一已是空闲时间' });
    expect(await call('/leuser/prWeek/saveCourseWeek', { week: '周八' })).toMatchObject({ code: 400, msg: '请选择星期' });
  });

  it('removes a day nothing uses together with its slots', async () => {
    const { app, call, addDay, addSlot } = await setup();
    const day = await addDay('周二');
    await addSlot(day, '8.00');
    expect((await call('/leuser/prWeek/delCourseWeek', { weekId: day })).code).toBe(0);
    // Reads the table directly, because the slot list of a removed day would answer 404 and say
    // nothing about leftover rows.
    expect(await app.db.selectFrom('free_slots').selectAll().execute()).toEqual([]);
  });

  it('refuses to remove a day a course meets on, naming the course', async () => {
    const { call, addDay, addSlot, classCourse } = await setup();
    const day = await addDay('周五');
    const slot = await addSlot(day, '9.00');
    const courseId = await classCourse();
    // Publishing is what ties the day and the slot to the course; creating them side by side would
    // block nothing.
    await call('/leuser/saveCourseOrderTimeWithTeach', { courseId, courseTimeJson: JSON.stringify([{ weekId: day, timeIds: String(slot) }]) });
    expect(await call('/leuser/prWeek/delCourseWeek', { weekId: day })).toMatchObject({
      code: 409,
      msg: '课程“初二数学在线班级课”在周五上课，请先修改该课程的上课周期',
    });
    // The slot is refused on its own as well, since the course meets in that very hour.
    expect(await call('/leuser/prWeekTime/delCourseWeekTime', { weekId: day, timeId: slot })).toMatchObject({ code: 409 });
    expect((await call<Day[]>('/leuser/prWeek/courseWeekList')).data).toHaveLength(1);
  });
});

describe('hour slots', () => {
  it('lists a day\'s slots with their end, display text and whether a booking holds them', async () => {
    const { app, call, addDay, addSlot } = await setup();
    const day = await addDay('周一');
    // The day exists and is the teacher's, so having no slots gives 605 and not 404.
    expect((await call('/leuser/prWeekTime/courseWeekTimeList', { weekId: day })).code).toBe(605);
    // The later hour goes in first. Neither insertion order nor text order, where "20.00" precedes
    // "9.00", would give the list expected below; only comparing the starts as numbers does.
    const late = await addSlot(day, '20.00');
    await addSlot(day, '9.00');
    // No lesson is booked here. A second service over the same repositories sets the flag, which
    // is all the checks look at.
    await createFreeTimeService(app.repos).setEmployed(late, true);
    const res = await call<Slot[]>('/leuser/prWeekTime/courseWeekTimeList', { weekId: day });
    expect(res.data.map(({ timeStart, timeEnd, time, employ, week }) => ({ timeStart, timeEnd, time, employ, week }))).toEqual([
      { timeStart: '9.00', timeEnd: '10.00', time: '9:00-10:00', employ: false, week: '周一' },
      { timeStart: '20.00', timeEnd: '21.00', time: '20:00-21:00', employ: true, week: '周一' },
    ]);
    expect(await call('/leuser/prWeekTime/delCourseWeekTime', { weekId: day, timeId: late })).toMatchObject({ code: 409, msg: '该时间段已有预约的课程，不能取消' });
    // One booked slot is enough to hold the whole day, even though the 9.00 slot is free.
    expect(await call('/leuser/prWeek/delCourseWeek', { weekId: day })).toMatchObject({ code: 409, msg: '周一已有预约的课程，不能取消' });
  });

  // Each row gives the fields that override the request, then the code and message expected.
  // "7.30" fails the dictionary check, while "8.00" passes it and then meets the slot added
  // beforehand.
  it.each([
    ['an hour not offered', { time: '7.30' }, 400, '请选择时间段'],
    ['a slot already free', { time: '8.00' }, 409, '该时间段已是空闲时间'],
  ])('refuses %s', async (_name, extra, code, msg) => {
    const { call, addDay, addSlot } = await setup();
    const day = await addDay('周一');
    await addSlot(day, '8.00');
    expect(await call('/leuser/prWeekTime/saveCourseWeekTime', { weekId: day, ...extra })).toMatchObject({ code, msg });
  });

  it('keeps another teacher\'s days and slots out of reach', async () => {
    const { call, other, addDay, addSlot } = await setup();
    const day = await addDay('周一');
    const slot = await addSlot(day, '8.00');
    // Every request names ids that exist but belong to the first teacher, so a 404 can only come
    // from the ownership check.
    for (const [path, fields] of [
      ['/leuser/prWeek/delCourseWeek', { weekId: day }],
      ['/leuser/prWeekTime/courseWeekTimeList', { weekId: day }],
      ['/leuser/prWeekTime/saveCourseWeekTime', { weekId: day, time: '9.00' }],
      ['/leuser/prWeekTime/delCourseWeekTime', { weekId: day, timeId: slot }],
    ] as const) {
      // The path is passed as the message, so a failure inside the loop shows which endpoint let
      // the request through.
      expect((await call(path, fields, other)).code, path).toBe(404);
    }
    // The owner still sees exactly one slot: the 9.00 slot was not added and the 8.00 slot was not
    // removed.
    expect((await call<Slot[]>('/leuser/prWeekTime/courseWeekTimeList', { weekId: day })).data).toHaveLength(1);
  });
});

describe('publishing a class timetable', () => {
  it('stores the days and hours in order and shows them as the course\'s weeks; publishing again replaces them', async () => {
    const { call, addDay, addSlot, classCourse } = await setup();
    const mon = await addDay('周一');
    const wed = await addDay('周三');
    const a = await addSlot(mon, '8.00');
    const b = await addSlot(mon, '10.00');
    const courseId = await classCourse();
    // Mixes the accepted forms: weekId as text and as a number, empty timeIds for a day without
    // hours, and 10.00 listed before 8.00. Wednesday is put before Monday on purpose.
    const json = JSON.stringify([{ weekId: String(wed), timeIds: '' }, { weekId: mon, timeIds: `${b},${a}` }]);
    expect((await call('/leuser/saveCourseOrderTimeWithTeach', { courseId, courseTimeJson: json })).code).toBe(0);
    const weeks = (await call<{ weeks: { id: number; week: string; times: Slot[] }[] }>('/leuser/findPrCourseDetail', { courseId })).data.weeks;
    // Days and hours come back in the order sent, neither by weekday nor by start.
    expect(weeks.map((w) => [w.id, w.week, w.times.map((t) => t.id)])).toEqual([[wed, '周三', []], [mon, '周一', [b, a]]]);
    expect(weeks[1]?.times[0]).toMatchObject({ time: '10:00-11:00' });

    // An empty list is a valid timetable, and publishing it clears the stored one.
    await call('/leuser/saveCourseOrderTimeWithTeach', { courseId, courseTimeJson: '[]' });
    expect((await call<{ weeks: unknown[] }>('/leuser/findPrCourseDetail', { courseId })).data.weeks).toEqual([]);
  });

  // The bodies are functions because the ids they need exist only once the test has created the
  // days and slots.
  it.each([
    ['malformed JSON', () => '[{"weekId":', 400, '上课时间格式不正确'],
    ['an object instead of a list', () => '{"weekId":1}', 400, '上课时间格式不正确'],
    ['a day twice', (d: number) => JSON.stringify([{ weekId: d, timeIds: '' }, { weekId: d, timeIds: '' }]), 400, '周一重复了'],
    ['a slot id that is not a number', (d: number) => JSON.stringify([{ weekId: d, timeIds: '1;2' }]), 400, '上课时间格式不正确'],
    ['another teacher\'s day', (_d: number, theirs: number) => JSON.stringify([{ weekId: theirs, timeIds: '' }]), 404, '空闲日不存在'],
    ['another teacher\'s slot', (d: number, _t: number, theirSlot: number) => JSON.stringify([{ weekId: d, timeIds: String(theirSlot) }]), 404, '时间段不存在'],
  ])('refuses %s and keeps the stored timetable', async (_name, json, code, msg) => {
    const { call, other, addDay, addSlot, classCourse } = await setup();
    const day = await addDay('周一');
    // Both teachers may have the same weekday, as duplicates are looked up per teacher.
    const theirs = await addDay('周一', other);
    const theirSlot = await addSlot(theirs, '8.00', other);
    const courseId = await classCourse();
    // Stores a one-day timetable first, so the final check can tell a kept timetable from an
    // emptied one.
    await call('/leuser/saveCourseOrderTimeWithTeach', { courseId, courseTimeJson: JSON.stringify([{ weekId: day, timeIds: '' }]) });
    // The repeated day is the telling case: its first entry is valid, yet nothing of it may be
    // stored once the second is refused.
    expect(await call('/leuser/saveCourseOrderTimeWithTeach', { courseId, courseTimeJson: json(day, theirs, theirSlot) })).toMatchObject({ code, msg });
    expect((await call<{ weeks: unknown[] }>('/leuser/findPrCourseDetail', { courseId })).data.weeks).toHaveLength(1);
  });

  it('refuses a one-to-one course, another teacher\'s course and a slot a booking holds', async () => {
    const { app, call, other, addDay, addSlot, classCourse } = await setup();
    const day = await addDay('周一');
    const slot = await addSlot(day, '8.00');
    const courseId = await classCourse();
    // The course lookup comes before the JSON is read, so even an empty timetable gets 404 here.
    expect((await call('/leuser/saveCourseOrderTimeWithTeach', { courseId, courseTimeJson: '[]' }, other)).code).toBe(404);
    await createFreeTimeService(app.repos).setEmployed(slot, true);
    const json = JSON.stringify([{ weekId: day, timeIds: String(slot) }]);
    // The slot is refused because this course has not stored it; a slot already in its timetable
    // would be accepted despite the booking.
    expect(await call('/leuser/saveCourseOrderTimeWithTeach', { courseId, courseTimeJson: json })).toMatchObject({ code: 409 });
    // Changes the model in the table itself. With an empty list sent, no day or slot can cause the
    // refusal, which leaves only the course's model.
    await app.db.updateTable('courses').set({ model: '在线一对一' }).where('id', '=', courseId).execute();
    expect(await call('/leuser/saveCourseOrderTimeWithTeach', { courseId, courseTimeJson: '[]' })).toMatchObject({ code: 400, msg: '只有班级课可以设置上课周期' });
  });
});
