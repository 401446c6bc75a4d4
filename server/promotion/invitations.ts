import type { InviteEntry, InvitedUser } from '../../contract/promotion';
import { INVITED_TEACHERS } from '../../contract/promotion';
import type { Repositories } from '../core/repositories';
import type { InvitedTeacherRow } from './repository';
import { chinaTimeText } from '../clock';

/** A teacher's name as the joining form gave it, else the nickname. */
function nameOf(t: InvitedTeacherRow): string {
  return `${t.surname}${t.fame}`.trim() || t.nickName;
}

export function createInvitationService(repos: Repositories) {
  return {
    /** Every entry, in the platform's order, carrying the asking teacher's id for the share link. */
    async entries(userId: number): Promise<InviteEntry[]> {
      return (await repos.invitations.entries()).map((e) => ({ remark: e.remark, value: e.value, userId }));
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
