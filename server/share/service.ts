import { TEACH_STATUS_OPTIONS } from '../presence/service';
import { PAGE_COURSES, type ShareRepository } from './repository';

export interface PublicCourse {
  id: number;
  img: string;
  name: string;
  subject: string;
  mode: string;
  grades: string;
  price: string;
  openTime: string;
}

export interface PublicProfile {
  id: number;
  name: string;
  headImg: string;
  status: string;
  years: string;
  labels: string[];
  pictures: string[];
  video: string;
  courses: PublicCourse[];
  /** More published courses than the page lists. */
  moreCourses: boolean;
}

/** One background of an invitation share payload. */
export interface InviteBackground {
  title: string;
  desc: string;
  img: string;
  h5Img: string;
}

export type InviteKind = 'teacher' | 'student';
export const INVITE_REMARK: Record<InviteKind, string> = { teacher: '邀请老师微信分享', student: '邀请学生微信分享' };

/** "张老师"; a teacher who has not given a surname yet is still addressed politely. */
export function displayName(surname: string): string {
  const s = surname.trim();
  return `${s || 'Tarnik'}老师`;
}

function objectOf(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const str = (v: unknown) => (typeof v === 'string' ? v : '');
const background = (o: Record<string, unknown>): InviteBackground => ({ title: str(o.title), desc: str(o.desc), img: str(o.img), h5Img: str(o.h5Img) });

/**
 * The background the sheet chose: the alternative whose id is `index`, the main
 * entry for an empty or unknown one. Null when the payload is not JSON text.
 */
export function chooseBackground(payload: string | undefined, index: string): InviteBackground | null {
  const main = objectOf(payload);
  if (!main) return null;
  if (index) {
    const items = objectOf(main.moreList)?.items;
    const hit = Array.isArray(items)
      ? items.find((it: unknown) => it && typeof it === 'object' && String((it as { id?: unknown }).id) === index)
      : undefined;
    if (hit) return background(hit as Record<string, unknown>);
  }
  return background(main);
}

export function createShareService(repo: ShareRepository) {
  return {
    async profile(id: number): Promise<PublicProfile | null> {
      const t = await repo.teacher(id);
      if (!t) return null;
      const [labels, resources, courses] = await Promise.all([repo.labels(id), repo.resources(id), repo.courses(id)]);
      return {
        id: t.id,
        name: displayName(t.surname),
        headImg: t.headImg,
        status: TEACH_STATUS_OPTIONS.find((o) => o.code === t.teachStatus)?.msg ?? '',
        years: t.teachAge.trim(),
        labels,
        pictures: resources.filter((r) => r.type === 1).map((r) => r.link),
        video: resources.find((r) => r.type === 2)?.link ?? '',
        moreCourses: courses.length > PAGE_COURSES,
        courses: courses.slice(0, PAGE_COURSES).map((c) => ({
          id: c.id,
          img: c.img,
          name: c.courseName || c.course,
          subject: c.course,
          mode: c.model,
          grades: c.gradeScope.split(',').filter(Boolean).join('、'),
          price: c.price,
          openTime: c.openTime,
        })),
      };
    },

    /** Who invites and the chosen background; null for an unknown or disabled inviter. */
    async invitation(kind: InviteKind, inviterId: number, index: string) {
      const t = await repo.teacher(inviterId);
      if (!t) return null;
      const chosen = chooseBackground(await repo.sharePayload(INVITE_REMARK[kind]), index);
      // A teacher without a surname yet is still someone the reader knows.
      return { inviterId: t.id, inviter: t.surname.trim() ? displayName(t.surname) : '您的朋友', background: chosen ?? { title: '', desc: '', img: '', h5Img: '' } };
    },
  };
}

export type ShareService = ReturnType<typeof createShareService>;
