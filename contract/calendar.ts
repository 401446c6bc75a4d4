import { Type, type Static } from '@sinclair/typebox';
import { path } from './fields';

/** Where a teacher's lesson feed is read; the secret part is the whole of its protection. */
export const CALENDAR_FEED_PREFIX = '/calendar/';

/** The feed's address on this server, without scheme and host: the client makes it absolute. */
export const CalendarLink = Type.Object({ path: Type.String() });
export type CalendarLink = Static<typeof CalendarLink>;

export const calendarLink = path({ path: '/leuser/calendarFeed/link', data: CalendarLink });
/** A new secret: the address handed out before answers 404 from now on. */
export const resetCalendarLink = path({ path: '/leuser/calendarFeed/reset', data: CalendarLink });
