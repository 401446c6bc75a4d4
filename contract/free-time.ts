/*
 * Defines the calls that edit a teacher's weekly free time and publish a class course's hours. A
 * day comes first: its id is the `weekId` the slot calls need, and slot ids then go back as
 * `timeId` or inside the published JSON text. Ids are integers in replies but digit text in
 * requests.
 */
import { Type, type Static } from '@sinclair/typebox';
import { ClassSlot } from './courses';
import { Nothing, path, recordId, text } from './fields';

const id = (msg: string) => recordId(msg);

export const FreeDay = Type.Object({ id: Type.Integer(), week: Type.String() });
export type FreeDay = Static<typeof FreeDay>;

/**
 * The same schema object as the class timetable's slot, so a change to `ClassSlot` changes this
 * reply too.
 */
export const FreeSlot = ClassSlot;
export type FreeSlot = ClassSlot;

/** 605 while the teacher has no free day. */
export const dayList = path({ path: '/leuser/prWeek/courseWeekList', data: Type.Array(FreeDay), mayBeEmpty: true });

export const saveDay = path({
  path: '/leuser/prWeek/saveCourseWeek',
  body: Type.Object({ week: text('请选择星期', { min: 1, max: 10 }) }),
  data: Type.Object({ id: Type.Integer() }),
});

export const removeDay = path({
  path: '/leuser/prWeek/delCourseWeek',
  body: Type.Object({ weekId: id('请指定空闲日') }),
  data: Nothing,
});

/** 605 while the day has no slot. */
export const slotList = path({
  path: '/leuser/prWeekTime/courseWeekTimeList',
  body: Type.Object({ weekId: id('请指定空闲日') }),
  data: Type.Array(FreeSlot),
  mayBeEmpty: true,
});

export const saveSlot = path({
  path: '/leuser/prWeekTime/saveCourseWeekTime',
  body: Type.Object({ weekId: id('请指定空闲日'), time: text('请选择时间段', { min: 1, max: 10 }) }),
  data: Type.Object({ id: Type.Integer() }),
});

/**
 * Needs both ids: the slot's own and its day's.
 */
export const removeSlot = path({
  path: '/leuser/prWeekTime/delCourseWeekTime',
  body: Type.Object({ weekId: id('请指定空闲日'), timeId: id('请指定时间段') }),
  data: Nothing,
});

/** `courseTimeJson`: JSON text of [{ weekId, timeIds: "1,2" }], one entry per chosen day. */
export const publishTimetable = path({
  path: '/leuser/saveCourseOrderTimeWithTeach',
  body: Type.Object({
    courseId: id('请指定课程'),
    courseTimeJson: text('请选择上课时间', { min: 1, max: 4000 }),
  }),
  data: Nothing,
});
