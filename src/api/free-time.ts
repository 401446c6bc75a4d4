/*
 * Reads and edits a teacher's free time on two levels, weekdays and the hour slots under them, and
 * publishes a course's timetable. Slot calls name their day by `weekId`, so a caller needs the
 * day's id first. The two list calls resolve null on a 605, while the calls that change something
 * reject on it.
 */
import type { dayList, FreeDay, FreeSlot, publishTimetable, removeDay, removeSlot, saveDay, saveSlot, slotList } from '@contract/free-time';
import { MAY_BE_EMPTY, type CallOptions, type Post } from './call';

export type { FreeDay, FreeSlot };

export function freeTimeApi(post: Post) {
  return {
    /** The teacher's free weekdays; 605 while there are none. */
    days: (options?: CallOptions) => post<typeof dayList>('/leuser/prWeek/courseWeekList', {}, MAY_BE_EMPTY, options),
    addDay: (week: string, options?: CallOptions) => post<typeof saveDay>('/leuser/prWeek/saveCourseWeek', { week }, {}, options),
    // Ids may be numbers or text and are sent as text: 5 and '5' both post `weekId` '5'.
    removeDay: (weekId: number | string, options?: CallOptions) =>
      post<typeof removeDay>('/leuser/prWeek/delCourseWeek', { weekId: String(weekId) }, {}, options),
    /** A free day's hour slots; 605 while it has none. */
    slots: (weekId: number | string, options?: CallOptions) =>
      post<typeof slotList>('/leuser/prWeekTime/courseWeekTimeList', { weekId: String(weekId) }, MAY_BE_EMPTY, options),
    // `time` is passed on as given, with no check of its format here.
    addSlot: (weekId: number | string, time: string, options?: CallOptions) =>
      post<typeof saveSlot>('/leuser/prWeekTime/saveCourseWeekTime', { weekId: String(weekId), time }, {}, options),
    removeSlot: (weekId: number | string, timeId: number | string, options?: CallOptions) =>
      post<typeof removeSlot>('/leuser/prWeekTime/delCourseWeekTime', { weekId: String(weekId), timeId: String(timeId) }, {}, options),
    /** A class course's weekdays and hours: `courseTimeJson` holds one { weekId, timeIds } per chosen day. */
    publishTimetable: (courseId: number | string, courseTimeJson: string, options?: CallOptions) =>
      post<typeof publishTimetable>('/leuser/saveCourseOrderTimeWithTeach', { courseId: String(courseId), courseTimeJson }, {}, options),
  };
}
