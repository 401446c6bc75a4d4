import { computed, reactive } from 'vue';
import type { PageContext } from '@/app/types';
import type { InvitedUser } from '@/api/promotion';

/** Invited teachers; any other kind lists students. */
export const TEACHERS = '2';
/** Invited students: what the list shows when it is opened without a kind. */
export const STUDENTS = '3';

export interface InvitedRow {
  key: number;
  name: string;
  phone: string;
  /** Date, hour and minute: the first 16 characters of the server's time. */
  time: string;
  certified: boolean;
}

export function toInvitedRows(list: InvitedUser[]): InvitedRow[] {
  return list.map((user, key) => ({ key, name: user.name, phone: user.phone, time: user.inviteTime.slice(0, 16), certified: user.teacherIsBond === true }));
}

export function useInvitedUsersPage(ctx: PageContext) {
  const state = reactive({ type: STUDENTS, list: [] as InvitedRow[] });
  const teachers = computed(() => state.type === TEACHERS);

  return {
    state,
    teachers,
    onLoad(query: Record<string, string>) {
      if (query.type) state.type = query.type;
    },
    async onShow() {
      // Nobody invited yet answers 605.
      state.list = toInvitedRows((await ctx.api.promotion.invitedUsers(state.type))?.row ?? []);
    },
  };
}
