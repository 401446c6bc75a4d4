import ical, { ICalEventStatus } from 'ical-generator';
import type { FeedLesson } from './repository';

export const CHINA_ZONE = 'Asia/Shanghai';

/** China has kept UTC+8 all year since 1991, so one standard rule describes the zone. */
export const CHINA_VTIMEZONE = [
  'BEGIN:VTIMEZONE',
  `TZID:${CHINA_ZONE}`,
  `X-LIC-LOCATION:${CHINA_ZONE}`,
  'BEGIN:STANDARD',
  'TZOFFSETFROM:+0800',
  'TZOFFSETTO:+0800',
  'TZNAME:CST',
  'DTSTART:19700101T000000',
  'END:STANDARD',
  'END:VTIMEZONE',
].join('\r\n');

/**
 * The lesson's wall-clock time in China as a Date whose UTC fields hold it:
 * the generator writes an event's zoned times from the UTC fields, so the feed
 * reads the same whatever zone the server runs in. Null for a malformed time.
 */
export function wallClock(date: string, time: string): Date | null {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const t = /^(\d{1,2}):(\d{2})$/.exec(time);
  if (!d || !t) return null;
  const [hours, minutes] = [Number(t[1]), Number(t[2])];
  if (hours > 24 || minutes > 59) return null;
  return new Date(Date.UTC(Number(d[1]), Number(d[2]) - 1, Number(d[3]), hours, minutes));
}

export function lessonUid(lessonId: number): string {
  return `lesson-${lessonId}@tarnik-teacher`;
}

/** The feed's text: one event per lesson, stable for the same lessons so its ETag is too. */
export function renderFeed(lessons: FeedLesson[], isOnline: (mode: string) => boolean): string {
  const calendar = ical({
    name: 'Tarnik教师 课程',
    prodId: { company: 'Tarnik', product: 'teacher-lessons', language: 'ZH' },
    // No calendar-wide zone: stamps stay in UTC as the format wants; each event names China's zone.
    timezone: { name: null, generator: (zone) => (zone === CHINA_ZONE ? CHINA_VTIMEZONE : null) },
  });
  for (const lesson of lessons) {
    const start = wallClock(lesson.date, lesson.timeStart);
    let end = wallClock(lesson.date, lesson.timeEnd);
    if (!start) continue;
    if (!end || end <= start) end = new Date(start.getTime() + 3600_000);
    calendar.createEvent({
      id: lessonUid(lesson.id),
      // A lesson that starts is an update of the same event.
      sequence: lesson.status - 1,
      stamp: new Date(lesson.startedAt ?? lesson.orderCreatedAt),
      start,
      end,
      timezone: CHINA_ZONE,
      summary: `${lesson.course} · ${lesson.studentName}`,
      location: isOnline(lesson.courseModel) || !lesson.address ? null : lesson.address,
      description: `订单编号：${lesson.orderNo}`,
      status: ICalEventStatus.CONFIRMED,
    });
  }
  return calendar.toString();
}
