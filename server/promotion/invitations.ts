import type { InviteEntry, InvitedUser } from '../../contract/promotion';
import { INVITED_TEACHERS, SHARE_SUFFIX } from '../../contract/promotion';
import { absoluteLink } from '../share/links';
import type { Repositories } from '../core/repositories';
import type { InvitedTeacherRow } from './repository';
import { chinaTimeText } from '../clock';

/** A teacher's name as the joining form gave it, else the nickname. */
function nameOf(t: InvitedTeacherRow): string {
  return `${t.surname}${t.fame}`.trim() || t.nickName;
}

const LINK_KEYS = ['url', 'img', 'h5Img'] as const;

function resolveLinks(entry: Record<string, unknown>, base: string): Record<string, unknown> {
  const out = { ...entry };
  for (const key of LINK_KEYS) {
    const value = out[key];
    if (typeof value === 'string' && value) out[key] = absoluteLink(value, base) || value;
  }
  return out;
}

/**
 * A share payload whose stored links are paths on this server, with every
 * link made absolute: a link that leaves the app must open outside it.
 * Text that is not a payload is returned as it is.
 */
export function absoluteSharePayload(value: string, base: string): string {
  try {
    const main: unknown = JSON.parse(value);
    if (!main || typeof main !== 'object' || Array.isArray(main)) return value;
    const out = resolveLinks(main as Record<string, unknown>, base);
    if (typeof out.moreList === 'string') {
      const more: unknown = JSON.parse(out.moreList);
      const items = (more as { items?: unknown } | null)?.items;
      if (Array.isArray(items)) {
        out.moreList = JSON.stringify({
          ...(more as object),
          items: items.map((it: unknown) => (it && typeof it === 'object' ? resolveLinks(it as Record<string, unknown>, base) : it)),
        });
      }
    }
    return JSON.stringify(out);
  } catch {
    return value;
  }
}

export function createInvitationService(repos: Repositories, publicUrl: string) {
  return {
    /** Every entry, in the platform's order, carrying the asking teacher's id for the share link. */
    async entries(userId: number): Promise<InviteEntry[]> {
      return (await repos.invitations.entries()).map((e) => ({
        remark: e.remark,
        value: e.remark.endsWith(SHARE_SUFFIX) ? absoluteSharePayload(e.value, publicUrl) : e.value,
        userId,
      }));
    },

    async invited(userId: number, type: string): Promise<InvitedUser[]> {
      if (type === INVITED_TEACHERS) {
        return (await repos.invitations.teachers(userId)).map((t) => ({
          name: nameOf(t),
          phone: t.phone,
          inviteTime: chinaTimeText(t.createdAt),
          // isIncome 1 is the unpaid bond; anything else is paid.
          teacherIsBond: t.isIncome !== 1,
        }));
      }
      return (await repos.invitations.students(userId)).map((s) => ({ name: s.name, phone: s.phone, inviteTime: chinaTimeText(s.invitedAt) }));
    },
  };
}

export type InvitationService = ReturnType<typeof createInvitationService>;
