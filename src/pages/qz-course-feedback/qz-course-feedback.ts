/*
 * Shows feedback in three tabs and lets the user mark an entry read or answer it. Every list
 * request goes through load, which records the tab, empties the list and then fills it; both
 * actions end by calling it again for the current tab. FEEDBACK_TABS supplies the request value
 * and the marking rule.
 */
import { reactive } from 'vue';
import type { FeedbackEntry } from '@/api/orders';
import type { PageContext } from '@/app/types';
import { askComment } from '@/shared/comment-dialog';
import type { TabItem } from '@/components/qz-tabs/tab-rules';

/** Per tab: the `isRead` sent, whether an entry offers "标记已读", and the empty view. */
export const FEEDBACK_TABS = [
  { isRead: '', marks: (e: Pick<FeedbackEntry, 'status'>) => e.status !== 1, emptyType: 0 },
  { isRead: 0, marks: () => false, emptyType: 0 },
  { isRead: 1, marks: () => true, emptyType: 1 },
] as const;

export function useCourseFeedbackPage(ctx: PageContext) {
  const { api } = ctx;
  // TabList and FEEDBACK_TABS are matched by position, so a tab added or moved in one must change
  // in the other.
  const state = reactive({
    current: 0,
    TabList: [{ title: '全部' }, { title: '已读' }, { title: '未读' }] as TabItem[],
    messageList: [] as FeedbackEntry[],
    loaded: false,
  });
  let generation = 0;

  async function load(tab: number) {
    const asked = ++generation;
    state.current = tab;
    state.messageList = [];
    state.loaded = false;
    const entries = await api.orders.feedback(FEEDBACK_TABS[tab]?.isRead ?? '');
    // Drops a late reply: if tab 1 takes number 1 and tab 2 then takes number 2, tab 1's reply
    // finds 2 and leaves the newer list alone.
    if (asked !== generation) return;
    state.messageList = entries;
    state.loaded = true;
  }

  return {
    state,
    onLoad: () => load(0),
    onTabs: load,
    marks: (entry: FeedbackEntry) => FEEDBACK_TABS[state.current]?.marks(entry) ?? false,
    markRead: ctx.guard(async (entry: FeedbackEntry) => {
      await api.orders.markFeedbackRead(entry.id);
      // The tab is read after the request, so a tab changed meanwhile is the one reloaded.
      await load(state.current);
    }),
    answer: ctx.guard(async (entry: FeedbackEntry) => {
      if (entry.back) return;
      const typed = await askComment(ctx);
      if (typed === null) return;
      await api.orders.answerFeedback(entry.id, typed);
      await load(state.current);
    }),
  };
}
