import { reactive } from 'vue';
import type { TabItem } from '@/components/qz-tabs/tab-rules';
import type { PageContext } from '@/app/types';
import { usePagedList } from '@/services/paged-list';
import { detailsQuery, messageLink, opensDetails, storedCount, type MessageRow } from '@/shared/message-rules';

const FIRST_PAGE = -1;
const COUNTS_DELAY_MS = 1000;
const PULL_DOWN_MS = 1000;
const SCROLL_TOP_MS = 300;

/** 1 personal, 2 system: the list type the server pages by. */
type TabType = 1 | 2;

const tabTypeOf = (status: number): TabType => (status === 1 ? 2 : 1);

export function useMessagePage(ctx: PageContext) {
  const { api, platform, push } = ctx;

  // Each list pages after the last message it holds; a reload drops replies asked for before it.
  const listOf = (tabType: TabType) =>
    usePagedList<MessageRow>(ctx, {
      fetch: ({ last }) => api.messages.list({ tabType, minId_first_fu1: last ? last.id : FIRST_PAGE }),
      paging: 'last',
      end: 'toast',
      // An empty page or empty text is the end as much as a 605 is.
      emptyPageEnds: true,
    });
  const lists = { 1: listOf(1), 2: listOf(2) } as const;
  // Until its first answer, an empty list shows nothing rather than "暂无消息".
  const answered = reactive({
    get 1(): boolean {
      return lists[1].state.answered;
    },
    get 2(): boolean {
      return lists[2].state.answered;
    },
  });

  const state = reactive({
    status: 0,
    TabList: [
      { title: '个人消息', Count: 0 },
      { title: '系统消息', Count: 0 },
    ] as TabItem[],
    get personalList(): MessageRow[] {
      return lists[1].state.rows;
    },
    get systemList(): MessageRow[] {
      return lists[2].state.rows;
    },
    tabType: 1 as TabType,
    msgid: FIRST_PAGE,
  });

  function showStoredCounts() {
    state.TabList[0]!.Count = storedCount(platform.storage.getSync('userMsgCount'));
    state.TabList[1]!.Count = storedCount(platform.storage.getSync('systemMsgCount'));
  }

  function reload() {
    void lists[1].reload();
    // Only the system reply brings the counts up to date.
    void lists[2].reload().then(showStoredCounts);
  }

  function onReachBottom() {
    const type = tabTypeOf(state.status);
    const last = lists[type].state.rows.at(-1);
    if (!last) return;
    state.tabType = type;
    state.msgid = last.id;
    lists[type].onReachBottom();
  }

  let shown = false;
  let stopListening: (() => void) | null = null;

  function open(row: MessageRow) {
    const link = messageLink(row);
    if (!link) return;
    push.read(row.id);
    push.SetRead();
    platform.clock.setTimeout(showStoredCounts, COUNTS_DELAY_MS);
    if (opensDetails(link)) ctx.nav.open('pages/qz-message-details/qz-message-details', detailsQuery(row, state.status));
    else push.operation(link);
  }

  return {
    state,
    answered,
    onLoad() {
      // A notice while the tab is in sight is a new message on it: the first pages are loaded again.
      stopListening = ctx.notices.on(() => {
        if (!shown) return;
        reload();
        push.SetRead();
      });
    },
    onShow() {
      shown = true;
      reload();
      push.SetRead();
    },
    onHide() {
      shown = false;
    },
    onPullDown() {
      reload();
      platform.clock.setTimeout(() => ctx.stopPullDownRefresh(), PULL_DOWN_MS);
    },
    onReachBottom,
    onTabs(index: number) {
      state.status = index;
      ctx.pageScrollTo(0, SCROLL_TOP_MS);
    },
    open: ctx.guard(open),
    onUnload() {
      stopListening?.();
      lists[1].dispose();
      lists[2].dispose();
    },
  };
}

export type MessagePage = ReturnType<typeof useMessagePage>;
