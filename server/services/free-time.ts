/*
 * Keeps a teacher's free days and slots, and checks class timetables against them before they are
 * stored. Calls that name a day first resolve it for the given teacher through `ownDay`, then work
 * with the row's own id, so slots are looked up or changed only under a day that was found.
 * Refusals are thrown as errors before anything is written. Publishing runs in a transaction: the
 * JSON is turned into day and slot ids, and only a fully accepted list replaces the course's
 * timetable.
 */
import type { Db } from '../db';
import { ApiError, Code } from '../http/envelope';
import { createCourseTimetableRepository, type TimetableDay } from '../repos/course-timetable';
import { createCoursesRepository } from '../repos/courses';
import { createDictionariesRepository } from '../repos/dictionaries';
import { createFreeTimeRepository, type FreeSlotRow } from '../repos/free-time';
import { bad, CLASS_MODES, slotEnd, slotText } from './course-rules';
import { COURSE_NOT_FOUND } from './courses';

const DAY_NOT_FOUND = '空闲日不存在';
const SLOT_NOT_FOUND = '时间段不存在';

function conflict(msg: string): never {
  throw new ApiError(Code.conflict, msg);
}

/**
 * An empty title falls back to the name, because `||` treats '' as missing.
 */
function courseLabel(c: { courseName: string; courseTitle: string }): string {
  return c.courseTitle || c.courseName;
}

export function slotView(s: FreeSlotRow) {
  return { ...s, time: slotText(s.timeStart, s.timeEnd) };
}

/** The teacher's weekly free time, and the class timetables built on it. */
export function createFreeTimeService(db: Db, now: () => number) {
  const free = createFreeTimeRepository(db, now);
  const timetable = createCourseTimetableRepository(db);
  const courses = createCoursesRepository(db, now);
  const dicts = createDictionariesRepository(db);

  // Looks up by teacher and id together and turns a missing row into a not-found error, so callers
  // can use `day.id` without a null check.
  function ownDay(userId: number, id: number) {
    const day = free.day(userId, id);
    if (!day) throw new ApiError(Code.notFound, DAY_NOT_FOUND);
    return day;
  }

  /** `courseTimeJson`: [{ weekId, timeIds: "1,2" }], every day and slot the teacher's own. */
  function readTimetable(userId: number, courseId: number, json: string): TimetableDay[] {
    let parsed: unknown;
    try {
      parsed = JSON.parse(json);
    } catch {
      bad('上课时间格式不正确');
    }
    if (!Array.isArray(parsed)) bad('上课时间格式不正确');
    if (parsed.length > 7) bad('上课周期最多7天');
    // Slots already on this course stay allowed even once a booking holds them.
    const stored = new Set(timetable.days(courseId).flatMap((d) => d.times.map((t) => t.id)));
    const seenDays = new Set<number>();
    return parsed.map((entry: unknown) => {
      if (!entry || typeof entry !== 'object') bad('上课时间格式不正确');
      const { weekId, timeIds } = entry as Record<string, unknown>;
      // Accepts 12 or "12"; "1.5" or a missing value becomes NaN and fails the next check. That
      // check also stops an 18-digit string too large for a number to hold exactly.
      const dayId = typeof weekId === 'number' ? weekId : typeof weekId === 'string' && /^[0-9]{1,18}$/.test(weekId) ? Number(weekId) : NaN;
      if (!Number.isSafeInteger(dayId)) bad('上课时间格式不正确');
      const day = ownDay(userId, dayId);
      // Compares the stored row's id, so 3 and "3" in two entries count as the same day.
      if (seenDays.has(day.id)) bad(`${day.week}重复了`);
      seenDays.add(day.id);
      if (typeof timeIds !== 'string' && typeof timeIds !== 'number') bad('上课时间格式不正确');
      // An empty string means a day without slots. Splitting it would give [''], which fails the
      // digit check below. "3, 4" becomes ["3", "4"], and the number 5 becomes ["5"].
      const parts = String(timeIds).trim() === '' ? [] : String(timeIds).split(',').map((p) => p.trim());
      const slotIds = parts.map((p) => {
        if (!/^[0-9]{1,18}$/.test(p)) bad('上课时间格式不正确');
        const s = free.slot(userId, Number(p));
        // Owning the slot is not enough: it must also lie on the day this entry names.
        if (!s || s.weekId !== day.id) throw new ApiError(Code.notFound, SLOT_NOT_FOUND);
        if (s.employ && !stored.has(s.id)) conflict(`${day.week} ${slotText(s.timeStart, s.timeEnd)}已有预约，请选择其他时间`);
        return s.id;
      });
      // Runs on resolved ids rather than on the text, so "1,01" is caught as a duplicate.
      if (new Set(slotIds).size !== slotIds.length) bad(`${day.week}的时间段重复了`);
      return { weekId: day.id, slotIds };
    });
  }

  return {
    days: (userId: number) => free.days(userId),
    addDay(userId: number, week: string): number {
      if (!dicts.values('WEEK').includes(week)) bad('请选择星期');
      if (free.dayByWeek(userId, week)) conflict(`${week}已是空闲时间`);
      return free.addDay(userId, week);
    },
    /** Refused while a course meets on the day; otherwise its slots go too. */
    removeDay(userId: number, id: number): void {
      const day = ownDay(userId, id);
      // A day can be held by a course timetable or by a slot with `employ` set. Both are checked
      // before the removal, so a refused call leaves the day and its slots in place.
      const user = timetable.courseUsingDay(day.id);
      if (user) conflict(`课程“${courseLabel(user)}”在${day.week}上课，请先修改该课程的上课周期`);
      if (free.slots(userId, day.id).some((s) => s.employ)) conflict(`${day.week}已有预约的课程，不能取消`);
      free.removeDay(userId, day.id);
    },
    slots(userId: number, dayId: number) {
      return free.slots(userId, ownDay(userId, dayId).id).map(slotView);
    },
    addSlot(userId: number, dayId: number, time: string): number {
      const day = ownDay(userId, dayId);
      if (!dicts.values('WEEK_TIME').includes(time)) bad('请选择时间段');
      // Within one day a slot is identified by its start; the end is derived from it by `slotEnd`,
      // so callers send only the start.
      if (free.slotByStart(day.id, time)) conflict('该时间段已是空闲时间');
      return free.addSlot(userId, day.id, time, slotEnd(time));
    },
    removeSlot(userId: number, dayId: number, slotId: number): void {
      const day = ownDay(userId, dayId);
      const s = free.slot(userId, slotId);
      if (!s || s.weekId !== day.id) throw new ApiError(Code.notFound, SLOT_NOT_FOUND);
      if (s.employ) conflict('该时间段已有预约的课程，不能取消');
      const user = timetable.courseUsingSlot(s.id);
      if (user) conflict(`课程“${courseLabel(user)}”在这个时间段上课，请先修改该课程的上课时间`);
      free.removeSlot(userId, day.id, s.id);
    },
    /** Replaces a class course's weekdays and hours in one go. */
    publishTimetable: db.transaction((userId: number, courseId: number, json: string): void => {
      const course = courses.byId(userId, courseId);
      if (!course) throw new ApiError(Code.notFound, COURSE_NOT_FOUND);
      if (!CLASS_MODES.includes(course.model)) bad('只有班级课可以设置上课周期');
      // The argument is evaluated first, so `readTimetable` still sees the course's present slots,
      // and an error in it means `replace` never runs.
      timetable.replace(course.id, readTimetable(userId, course.id, json));
    }),
    setEmployed: free.setEmployed,
  };
}

export type FreeTimeService = ReturnType<typeof createFreeTimeService>;
