import { reactive } from 'vue';
import type { PageContext } from '@/app/types';

export const COPIED = '链接已复制';
export const COPY_FAILED = '复制失败，请长按链接复制';
export const RESET_QUESTION = '重置后，已订阅的旧链接将失效，需要在手机日历中重新订阅。确定重置吗？';

/** The feed's address for calendar apps: this server's address with the webcal scheme they open. */
export function webcalUrl(serverAddress: string, path: string): string {
  const url = new URL(path, serverAddress);
  return `webcal://${url.host}${url.pathname}`;
}

/** The sheet that hands the lesson feed to the phone's calendar. */
export function useCalendarFeed(ctx: PageContext) {
  const state = reactive({ open: false, url: '' });
  const show = (path: string) => {
    state.url = webcalUrl(ctx.platform.settings.apiBase, path);
  };

  return {
    state,
    /** The address is asked for when the sheet opens, so a reset on another phone shows here. */
    async open() {
      show((await ctx.api.calendar.link()).path);
      state.open = true;
    },
    /** The sheet's own report: closed by its mask or its button. */
    changed(open: boolean) {
      state.open = open;
    },
    async copy() {
      if (!state.url) return;
      const copied = await ctx.platform.share.copy(state.url);
      ctx.platform.ui.showToast({ title: copied ? COPIED : COPY_FAILED, icon: 'none' });
    },
    async reset() {
      const sure = await ctx.modal.confirm({ title: '温馨提示', content: RESET_QUESTION, confirmColor: '#FD892C', showCancel: true, confirmText: '确定', cancelText: '取消', status: 0 });
      if (!sure) return;
      show((await ctx.api.calendar.reset()).path);
      ctx.platform.ui.showToast({ title: '链接已重置', icon: 'none' });
    },
  };
}
