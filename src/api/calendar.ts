import type { calendarLink, resetCalendarLink, todayLessons } from '@contract/calendar';
import { MAY_BE_EMPTY, type CallOptions, type Post } from './call';

export type { CalendarLink, TodayLesson } from '@contract/calendar';

export function calendarApi(post: Post) {
  return {
    /** The teacher's lesson-feed address on this server (a path to make absolute). */
    link: (options?: CallOptions) => post<typeof calendarLink>('/leuser/calendarFeed/link', {}, {}, options),
    /** A new address; the old one stops working. */
    reset: (options?: CallOptions) => post<typeof resetCalendarLink>('/leuser/calendarFeed/reset', {}, {}, options),
    /** The day plan of the home tab: quiet, as the home tab's other lists are. */
    today: (options?: CallOptions) => post<typeof todayLessons>('/leuser/todayCourseOrderTimeList', {}, { load: false, isPrompt: false, ...MAY_BE_EMPTY }, options),
  };
}

export type CalendarApi = ReturnType<typeof calendarApi>;
