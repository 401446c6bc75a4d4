/** What one tap on a share target sends. */
export interface SharePayload {
  link: string;
  title: string;
  summary: string;
  image: string;
}

export type ShareTarget = 'session' | 'timeline';

export const COURSE_SHARE_TITLE = 'Tarnik名师-老师分享';

/** The course record fields the course sheet reads. */
export interface CourseShareInfo {
  teacherId?: string | number | null;
  img?: string | null;
  [k: string]: unknown;
}

/** The teacher home record fields the course sheet reads. */
export interface TeacherShareInfo {
  teachGrade?: string | null;
  teachCourse?: string | null;
  teachSurname?: string | null;
  [k: string]: unknown;
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** Appends a query part to a page address that may already carry a query. */
export function withQuery(address: string, query: string): string {
  return `${address}${address.includes('?') ? '&' : '?'}${query}`;
}

/**
 * The course sheet always links to the course's teacher (never the signed-in user);
 * before the records arrive the fields read as empty text.
 */
export function coursePayload(sharePageUrl: string, course: CourseShareInfo, teacher: TeacherShareInfo): SharePayload {
  const teachId = textOf(course.teacherId);
  return {
    link: withQuery(sharePageUrl, `teachId=${encodeURIComponent(teachId)}`),
    title: COURSE_SHARE_TITLE,
    summary: `${textOf(teacher.teachGrade)}--${textOf(teacher.teachCourse)}--${textOf(teacher.teachSurname)}老师`,
    image: textOf(course.img),
  };
}
