import { usePresence } from './use-presence';
import type { PageContext } from '@/app/types';

/** The presence sections as the two presence pages keep them: labels by name, no limit, the user record reloaded after a status change. */
export function usePresencePageSections(ctx: PageContext) {
  const presence = usePresence(ctx, {
    labelText: (l) => l.labelName,
    labelLimit: null,
    reloadUserAfterStatus: true,
    checkOneVideo: false,
    initialStatus: 0,
  });
  return {
    presence,
    /** The requests of a page load, side by side. */
    load(): void {
      void presence.loadUser();
      presence.load();
    },
  };
}
