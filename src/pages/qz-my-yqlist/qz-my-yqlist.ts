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

const asText = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

export function toInvitedRows(list: unknown): InvitedRow[] {
  if (!Array.isArray(list)) return [];
  return (list as unknown[]).map((item, key) => {
    const user = (item && typeof item === 'object' ? item : {}) as Partial<InvitedUser>;
    return { key, name: asText(user.name), phone: asText(user.phone), time: asText(user.inviteTime).slice(0, 16), certified: user.teacherIsBond === true };
  });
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
    onShow() {
      ctx.api.promotion
        .invitedUsers(state.type)
        .then((res) => {
          state.list = res.code === 0 ? toInvitedRows(res.data?.row) : [];
        })
        .catch(() => {});
    },
  };
}
