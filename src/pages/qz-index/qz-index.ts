import { reactive } from 'vue';
import type { PageContext } from '@/app/types';
import { keepInviter } from '@/services/pending-inviter';

export function useIndexPage(ctx: PageContext) {
  const state = reactive({ guidePages: false });
  const { storage } = ctx.platform;

  /** `extendId`: the inviter, when a teacher invitation page opened the app. */
  function onLoad(query: Record<string, string> = {}) {
    // Not awaited, so the choice between guide and sign-in does not wait for the inviter to be
    // kept.
    void keepInviter(ctx, query.extendId);
    return storage
      .get<unknown>('launchFlag')
      .then((read) => {
        if (read.ok && read.value) {
          ctx.nav.redirect('pages/qz-login/qz-login');
          return;
        }
        // Only a failed read writes the flag here, not a missing or false one. The write's own
        // failure is swallowed, and the guide opens either way.
        if (!read.ok && read.reason === 'failed') storage.set('launchFlag', true).catch(() => {});
        state.guidePages = true;
      })
      .catch(() => {
        state.guidePages = true;
      });
  }

  return { state, onLoad };
}
