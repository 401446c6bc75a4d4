import { reactive } from 'vue';
import type { TabItem } from '@/components/qz-tabs/tab-rules';
import type { PageContext } from '@/shell/contracts';
import { detailsTarget, messageLink, opensDetails, rowsOf, storedCount, type MessageRow } from './message-rules';

const LIST_PATH = '/leuser/messageUserList';
const FIRST_PAGE = -1;
const COUNTS_DELAY_MS = 1000;
const PULL_DOWN_MS = 1000;
const SCROLL_TOP_MS = 300;

/** 1 personal, 2 system: the list type the server pages by. */
type TabType = 1 | 2;

const tabTypeOf = (status: number): TabType => (status === 1 ? 2 : 1);

export function useMessagePage(ctx: PageContext) {
  const { api, platform, push } = ctx;
  const state = reactive({
    status: 0,
    TabList: [
      { title: '个人消息', Count: 0 },
      { title: '系统消息', Count: 0 },
    ] as TabItem[],
    personalList: [] as MessageRow[],
    systemList: [] as MessageRow[],
    tabType: 1 as TabType,
    msgid: FIRST_PAGE,
  });

  // A reload starts a list afresh: a load-more reply asked for before it belongs to the old list and is dropped.
  const generation: Record<TabType, number> = { 1: 0, 2: 0 };

  const listOf = (type: TabType) => (type === 1 ? state.personalList : state.systemList);
  const setList = (type: TabType, rows: MessageRow[]) => {
    if (type === 1) state.personalList = rows;
    else state.systemList = rows;
  };

  const ask = (tabType: TabType, minId: number) =>
    api.request<unknown>({ url: LIST_PATH, data: { tabType, minId_first_fu1: minId }, isToken: true });

  function showStoredCounts() {
    state.TabList[0]!.Count = storedCount(platform.storage.getSync('userMsgCount'));
    state.TabList[1]!.Count = storedCount(platform.storage.getSync('systemMsgCount'));
  }

  function loadFirst(type: TabType, then?: () => void) {
    const asked = ++generation[type];
    ask(type, FIRST_PAGE)
      .then((res) => {
        if (asked !== generation[type]) return;
        setList(type, rowsOf(res.data));
        then?.();
      })
      .catch(() => {});
  }

  function reload() {
    loadFirst(1);
    // Only the system reply brings the counts up to date.
    loadFirst(2, showStoredCounts);
  }

  function loadMore() {
    const type = tabTypeOf(state.status);
    const list = listOf(type);
    const last = list[list.length - 1];
    if (!last) return;
    state.tabType = type;
    state.msgid = last.id;
    const asked = generation[type];
    const after = last.id;
    ask(type, after)
      .then((res) => {
        const current = listOf(type);
        // Another load-more may have appended already; the same page twice would show messages twice.
        if (asked !== generation[type] || current[current.length - 1]?.id !== after) return;
        const rows = rowsOf(res.data);
        if (rows.length) current.push(...rows);
        else platform.ui.showToast({ title: '已经到底了...', icon: 'none', duration: 2000 });
      })
      .catch(() => {});
  }

  function open(row: MessageRow) {
    const link = messageLink(row);
    if (!link) return;
    push.read(row.id);
    push.SetRead();
    platform.clock.setTimeout(showStoredCounts, COUNTS_DELAY_MS);
    if (opensDetails(link)) ctx.nav.navigateTo(detailsTarget(row, state.status));
    else push.operation(link);
  }

  return {
    state,
    onShow() {
      reload();
      push.SetRead();
    },
    onPullDown() {
      reload();
      platform.clock.setTimeout(() => ctx.stopPullDownRefresh(), PULL_DOWN_MS);
    },
    onReachBottom: loadMore,
    onTabs(index: number) {
      state.status = index;
      ctx.pageScrollTo(0, SCROLL_TOP_MS);
    },
    open,
  };
}

export type MessagePage = ReturnType<typeof useMessagePage>;
