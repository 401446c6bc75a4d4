import { Type, type Static } from '@sinclair/typebox';
import { path } from './fields';

/** Where a teacher's lesson feed is read (a server prefix); the secret part is the whole of its protection. */
export const CALENDAR_FEED_PREFIX = '/calendar/';

/** The feed's address on this server, without scheme and host: the client makes it absolute. */
export const CalendarLink = Type.Object({ path: Type.String() });
export type CalendarLink = Static<typeof CalendarLink>;

export const calendarLink = path({ path: '/leuser/calendarFeed/link', data: CalendarLink });
/** A new secret: the address handed out before answers 404 from now on. */
export const resetCalendarLink = path({ path: '/leuser/calendarFeed/reset', data: CalendarLink });

/** One of today's lessons, for the home tab's day plan. */
export const TodayLesson = Type.Object({
  orderTimeId: Type.Integer(),
  /** "8:00". */
  timeStart: Type.String(),
  timeEnd: Type.String(),
  course: Type.String(),
  studentName: Type.String(),
  courseModel: Type.String(),
  /** 1 waiting, 2 in class, 3 ended. */
  status: Type.Integer(),
});
export type TodayLesson = Static<typeof TodayLesson>;

/** Today's lessons in China, in time order; 605 on a day without any. */
export const todayLessons = path({ path: '/leuser/todayCourseOrderTimeList', data: Type.Array(TodayLesson), mayBeEmpty: true });
