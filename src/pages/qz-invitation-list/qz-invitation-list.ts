import { shallowRef } from 'vue';
import type { PageContext } from '@/app/types';
import { toInvitationCards, type InvitationCard } from './invitation-cards';

export function useInvitationListPage(ctx: PageContext) {
  const invitationList = shallowRef<InvitationCard[]>([]);

  return {
    invitationList,
    onLoad() {
      ctx.api.promotion
        .inviteEntries()
        .then((res) => {
          if (res.code === 0) invitationList.value = toInvitationCards(res.data);
        })
        .catch(() => {});
    },
  };
}
