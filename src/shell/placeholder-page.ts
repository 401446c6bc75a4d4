import { reactive } from 'vue';
import type { PageContext } from '@/app/types';
import { findRoute } from './routes';

/** Stands in for a route whose page is not built yet, so navigation to it can be tried. */
export function usePlaceholderPage(ctx: PageContext) {
  const def = findRoute(ctx.route);
  const state = reactive({ route: ctx.route, title: def?.title ?? ctx.route, query: {} as Record<string, string> });
  return {
    state,
    onLoad(query: Record<string, string>) {
      state.query = query;
    },
    onTitleButton(index: number) {
      const b = def?.buttons[index];
      ctx.platform.ui.showToast({ title: `${b?.text ?? '按钮'} ${index}`, icon: 'none' });
    },
    onPullDown() {
      ctx.stopPullDownRefresh();
    },
  };
}
