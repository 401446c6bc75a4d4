import type { CourseRecord, TeacherHome } from '@contract/courses';

/** What one tap on a share target sends. */
export interface SharePayload {
  link: string;
  title: string;
  summary: string;
  image: string;
}

export type ShareTarget = 'session' | 'timeline';

export const COURSE_SHARE_TITLE = 'Tarnik名师-老师分享';

/** The course record fields the course sheet reads; null until the record arrives. */
export type CourseShareInfo = Pick<CourseRecord, 'teacherId' | 'img'> | null;

/** The teacher home record fields the course sheet reads; null until the record arrives. */
export type TeacherShareInfo = Pick<TeacherHome, 'teachGrade' | 'teachCourse' | 'teachSurname'> | null;

/** Appends a query part to a page address that may already carry a query. */
export function withQuery(address: string, query: string): string {
  return `${address}${address.includes('?') ? '&' : '?'}${query}`;
}

/**
 * The course sheet always links to the course's teacher (never the signed-in user);
 * before the records arrive the fields read as empty text.
 */
export function coursePayload(sharePageUrl: string, course: CourseShareInfo, teacher: TeacherShareInfo): SharePayload {
  const teachId = course ? String(course.teacherId) : '';
  return {
    link: withQuery(sharePageUrl, `teachId=${encodeURIComponent(teachId)}`),
    title: COURSE_SHARE_TITLE,
    summary: `${teacher?.teachGrade ?? ''}--${teacher?.teachCourse ?? ''}--${teacher?.teachSurname ?? ''}老师`,
    image: course?.img ?? '',
  };
}
