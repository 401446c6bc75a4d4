/*
 * Fetches the invitation entries when the page loads and publishes them as cards through a ref
 * that starts empty.
 */
import { shallowRef } from 'vue';
import type { PageContext } from '@/app/types';
import { toInvitationCards, type InvitationCard } from './invitation-cards';

export function useInvitationListPage(ctx: PageContext) {
  // Shallow, so the view follows a replaced array but not a card changed in place.
  const invitationList = shallowRef<InvitationCard[]>([]);

  return {
    invitationList,
    async onLoad() {
      invitationList.value = toInvitationCards(await ctx.api.promotion.inviteEntries());
    },
  };
}
