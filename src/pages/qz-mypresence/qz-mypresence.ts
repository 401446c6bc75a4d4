/*
 * Connects the shared presence sections to the page's finish button. Loading fills pictures,
 * videos and labels; finishing checks them in that order, warns about the first one missing, and
 * otherwise relaunches the home page.
 */
import { usePresencePageSections } from '@/components/qz-presence/presence-page';
import type { PageContext } from '@/app/types';

export function useMyPresencePage(ctx: PageContext) {
  const { presence, load } = usePresencePageSections(ctx);
  return {
    presence,
    onLoad: load,
    done(): void {
      if (presence.pictures.value.length === 0) return ctx.message.warn('请设置个人风采图片');
      if (presence.videos.value.length === 0) return ctx.message.warn('请设置个人风采视频');
      // The labels may be unset as well as empty, so both are tested.
      if (!presence.state.labels || presence.state.labels.length === 0) return ctx.message.warn('请设置个人标签');
      ctx.nav.relaunch('pages/qz-home/qz-home');
    },
  };
}
