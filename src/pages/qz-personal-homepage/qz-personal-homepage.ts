/*
 * Joins the shared presence sections and their loader to a title bar whose button 0 opens the user
 * information page.
 */
import { usePresencePageSections } from '@/components/qz-presence/presence-page';
import type { PageContext } from '@/app/types';

export function usePersonalHomepage(ctx: PageContext) {
  const { presence, load } = usePresencePageSections(ctx);
  return {
    presence,
    onLoad: load,
    onTitleButton: ctx.guard((index: number) => {
      if (index === 0) ctx.nav.open('pages/qz-user-information/qz-user-information');
    }),
  };
}
