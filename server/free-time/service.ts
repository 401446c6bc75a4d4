/*
 * Holds the rules for a teacher's free days, their hour slots and class timetables. Adding,
 * removing and publishing run inside checkThenWrite and use the repositories it hands over, with
 * every check ahead of the write. A day, slot or course that isn't the teacher's is reported as
 * not found. What a course or a booking uses can't be removed.
 */
import { ID_MAX } from '../../contract/fields';
import { conflict, notFound } from '../shared/errors';
import type { Repos, Repositories } from '../core/repositories';
import type { TimetableDay } from '../courses/timetable-repository';
import type { FreeSlotRow } from './repository';
import { modeNeeds } from '../../contract/course-modes';
import { bad, slotEnd, slotText } from '../courses/rules';
import { COURSE_NOT_FOUND } from '../courses/service';

const DAY_NOT_FOUND = '空闲日不存在';
const SLOT_NOT_FOUND = '时间段不存在';
const MALFORMED = '上课时间格式不正确';
/**
 * Digits only, so "-1", "1e3" and "2.5" fail. Eighteen digits can still exceed the safe integers,
 * hence the further range checks after conversion.
 */
const ID = /^[0-9]{1,18}$/;

function taken(msg: string): never {
  throw conflict(msg);
}

/**
 * An empty title falls back to the name, which ?? would not do.
 */
function courseLabel(c: { courseName: string; courseTitle: string }): string {
  return c.courseTitle || c.courseName;
}

/**
 * Adds the display text to the stored fields: "9.00" and "10.00" become "9:00-10:00".
 */
export function slotView(s: FreeSlotRow) {
  return { ...s, time: slotText(s.timeStart, s.timeEnd) };
}

/**
 * Callers pass the repositories they are working with, so inside checkThenWrite the lookup goes
 * through the same ones as the write.
 */
async function ownDay(r: Pick<Repos, 'freeTime'>, userId: number, id: number) {
  const day = await r.freeTime.day(userId, id);
  if (!day) throw notFound(DAY_NOT_FOUND);
  return day;
}

/** `courseTimeJson`: [{ weekId, timeIds: "1,2" }], every day and slot the teacher's own. */
async function readTimetable(r: Repos, userId: number, courseId: number, json: string): Promise<TimetableDay[]> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    bad(MALFORMED);
  }
  // Valid JSON can still be an object or a number. An empty array passes and later clears the
  // timetable.
  if (!Array.isArray(parsed)) bad(MALFORMED);
  if (parsed.length > 7) bad('上课周期最多7天');
  // Slots already on this course stay allowed even once a booking holds them.
  const stored = new Set((await r.courseTimetable.days(courseId)).flatMap((d) => d.times.map((t) => t.id)));
  const seenDays = new Set<number>();
  const out: TimetableDay[] = [];
  for (const entry of parsed as unknown[]) {
    if (!entry || typeof entry !== 'object') bad(MALFORMED);
    const { weekId, timeIds } = entry as Record<string, unknown>;
    // The text "3" becomes 3, while "3.5" becomes NaN. A numeric 3.5 is kept here and refused by
    // the next line.
    const dayId = typeof weekId === 'number' ? weekId : typeof weekId === 'string' && ID.test(weekId) ? Number(weekId) : NaN;
    if (!Number.isSafeInteger(dayId)) bad(MALFORMED);
    if (dayId > ID_MAX) throw notFound(DAY_NOT_FOUND);
    const day = await ownDay(r, userId, dayId);
    // Compares stored ids, so 3 and "3" count as the same day.
    if (seenDays.has(day.id)) bad(`${day.week}重复了`);
    seenDays.add(day.id);
    if (typeof timeIds !== 'string' && typeof timeIds !== 'number') bad(MALFORMED);
    // Blank text means a day without hours; splitting it would leave one empty part, which the ID
    // pattern refuses.
    const parts = String(timeIds).trim() === '' ? [] : String(timeIds).split(',').map((p) => p.trim());
    const slotIds: number[] = [];
    for (const p of parts) {
      if (!ID.test(p)) bad(MALFORMED);
      const s = Number(p) > ID_MAX ? undefined : await r.freeTime.slot(userId, Number(p));
      // A slot of the teacher's own on a different day is also not found.
      if (!s || s.weekId !== day.id) throw notFound(SLOT_NOT_FOUND);
      if (s.employ && !stored.has(s.id)) taken(`${day.week} ${slotText(s.timeStart, s.timeEnd)}已有预约，请选择其他时间`);
      slotIds.push(s.id);
    }
    // Works on converted ids, so "7,07" is caught as 7 twice.
    if (new Set(slotIds).size !== slotIds.length) bad(`${day.week}的时间段重复了`);
    out.push({ weekId: day.id, slotIds });
  }
  return out;
}

/** The teacher's weekly free time, and the class timetables built on it. */
export function createFreeTimeService(repos: Repositories) {
  return {
    days: (userId: number) => repos.freeTime.days(userId),
    addDay(userId: number, week: string): Promise<number> {
      return repos.checkThenWrite(userId, async (r) => {
        if (!(await r.dictionaries.values('WEEK')).includes(week)) bad('请选择星期');
        if (await r.freeTime.dayByWeek(userId, week)) taken(`${week}已是空闲时间`);
        return r.freeTime.addDay(userId, week);
      });
    },
    /** Refused while a course meets on the day or a booking holds one of its slots; otherwise its slots go too. */
    removeDay(userId: number, id: number): Promise<void> {
      return repos.checkThenWrite(userId, async (r) => {
        const day = await ownDay(r, userId, id);
        // The course check comes first, so a day with both a course and a booking names the course
        // to change.
        const user = await r.courseTimetable.courseUsingDay(day.id);
        if (user) taken(`课程“${courseLabel(user)}”在${day.week}上课，请先修改该课程的上课周期`);
        if ((await r.freeTime.slots(userId, day.id)).some((s) => s.employ)) taken(`${day.week}已有预约的课程，不能取消`);
        await r.freeTime.removeDay(userId, day.id);
      });
    },
    async slots(userId: number, dayId: number) {
      const day = await ownDay(repos, userId, dayId);
      return (await repos.freeTime.slots(userId, day.id)).map(slotView);
    },
    addSlot(userId: number, dayId: number, time: string): Promise<number> {
      return repos.checkThenWrite(userId, async (r) => {
        // Settles who owns the day before slotByStart, which doesn't look at the user.
        const day = await ownDay(r, userId, dayId);
        if (!(await r.dictionaries.values('WEEK_TIME')).includes(time)) bad('请选择时间段');
        if (await r.freeTime.slotByStart(day.id, time)) taken('该时间段已是空闲时间');
        // Only the start is sent; the end is derived from it, "9.00" giving "10.00".
        return r.freeTime.addSlot(userId, day.id, time, slotEnd(time));
      });
    },
    removeSlot(userId: number, dayId: number, slotId: number): Promise<void> {
      return repos.checkThenWrite(userId, async (r) => {
        const day = await ownDay(r, userId, dayId);
        const s = await r.freeTime.slot(userId, slotId);
        if (!s || s.weekId !== day.id) throw notFound(SLOT_NOT_FOUND);
        if (s.employ) taken('该时间段已有预约的课程，不能取消');
        const user = await r.courseTimetable.courseUsingSlot(s.id);
        if (user) taken(`课程“${courseLabel(user)}”在这个时间段上课，请先修改该课程的上课时间`);
        await r.freeTime.removeSlot(userId, day.id, s.id);
      });
    },
    /** Replaces a class course's weekdays and hours in one go. */
    publishTimetable(userId: number, courseId: number, json: string): Promise<void> {
      return repos.checkThenWrite(userId, async (r) => {
        const course = await r.courses.byId(userId, courseId);
        if (!course) throw notFound(COURSE_NOT_FOUND);
        if (!modeNeeds(course.model).isClass) bad('只有班级课可以设置上课周期');
        // The argument is awaited before replace is called, so a bad entry throws while the stored
        // timetable is still whole.
        await r.courseTimetable.replace(course.id, await readTimetable(r, userId, course.id, json));
      });
    },
    setEmployed: (slotId: number, employed: boolean) => repos.freeTime.setEmployed(slotId, employed),
  };
}

export type FreeTimeService = ReturnType<typeof createFreeTimeService>;
