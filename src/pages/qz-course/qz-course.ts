import { reactive } from 'vue';
import type { AskOptions, PageContext } from '@/app/types';
import type { TabItem } from '@/components/qz-tabs/tab-rules';
import { usePagedList } from '@/services/paged-list';
import { createTitleMark } from '@/services/title-mark';
import { applyCounts } from '@/utils/push/unread';
import { ignoreRefusal } from '@/api/refusal';
import { accepts, type LessonAction, type LessonRow } from './lesson-rules';
import { askComment, COMMENT_DIALOG } from '@/shared/comment-dialog';
import { ACCENT_COLOR } from '@/platform/theme';

const STATUS_SENT = ['', 1, 2, 3] as const;
const SCROLL_TOP_MS = 300;
const BOTTOM_WAIT_MS = 1000;
const ACCENT = ACCENT_COLOR;

const DIALOGS: Record<LessonAction, AskOptions> = {
  start: { status: 0, title: '温馨提示', content: '是否将此课程设置为上课状态？', confirmText: '确认', confirmColor: ACCENT },
  end: { status: 0, title: '温馨提示', content: '是否确认课程已经结束？', confirmColor: ACCENT },
  comment: COMMENT_DIALOG,
};
const NEXT_TAB: Record<LessonAction, number> = { start: 2, end: 3, comment: 3 };

export function useCoursePage(ctx: PageContext) {
  const { api } = ctx;
  const state = reactive({
    status: 0,
    TabList: [{ title: '全部课程' }, { title: '等待上课' }, { title: '上课中' }, { title: '课后' }] as TabItem[],
  });
  const mark = createTitleMark(ctx);
  const lessons = usePagedList<LessonRow>(ctx, {
    end: 'line',
    bottomDelayMs: BOTTOM_WAIT_MS,
    // The tab current when the page is asked for; a next page shows the title bar's mark.
    fetch: ({ pagenum }) => {
      const asked = api.orders.lessons(STATUS_SENT[state.status] ?? '', pagenum);
      return pagenum > 1 ? mark.during(asked) : asked;
    },
  });

  function changeTab(index: number) {
    state.status = index;
    lessons.clear();
    ctx.pageScrollTo(0, SCROLL_TOP_MS);
    void lessons.reload();
  }

  let shown = false;
  let stopListening: (() => void) | null = null;

  /**
   * The orders the teacher now sees are marked seen with the newest marker the server has,
   * asked for first: a stored one may predate an order that came since, and "新" would come back.
   * New orders the list does not show yet are loaded first.
   */
  async function markSeen(reload: boolean) {
    ctx.tabBar.removeBadge(1);
    // Without the counts the stored marker goes back.
    const counts = await api.messages.unreadCount({ isPrompt: false }).catch(ignoreRefusal);
    if (counts) {
      applyCounts(ctx.platform, ctx.tabBar, counts);
      ctx.tabBar.removeBadge(1);
    }
    if (reload || (counts?.courseNewCount ?? 0) >= 1) void lessons.reload();
    const newest = counts ? counts.courseNewID : ctx.platform.storage.getSync<string | number>('courseNewID');
    void api.messages.courseSetRead({ courseNewID: newest == null ? '' : String(newest) }, { isPrompt: false });
  }

  async function act(action: LessonAction, row: LessonRow) {
    if (!accepts(action, row, state.status)) return;
    if (action === 'comment' && row.isComment) return;
    let sent;
    if (action === 'comment') {
      const typed = await askComment(ctx);
      if (typed === null) return;
      sent = api.orders.comment(row.orderTimeId, row.courseId, typed);
    } else {
      if (!(await ctx.modal.confirm(DIALOGS[action]))) return;
      sent = action === 'start' ? api.orders.start(row.orderTimeId) : api.orders.end(row.orderTimeId);
    }
    await sent;
    changeTab(NEXT_TAB[action]);
  }

  return {
    state,
    list: lessons.state,
    onLoad() {
      void lessons.reload();
      // A lesson notice while the tab is in sight: its list is reloaded and the new order counted as seen.
      stopListening = ctx.notices.on((notice) => {
        if (shown && notice.link?.type === 'to_coursetimes_page') void markSeen(true);
      });
    },
    onShow() {
      shown = true;
      void markSeen(false);
    },
    onHide() {
      shown = false;
    },
    onPullDown: lessons.onPullDown,
    onReachBottom: lessons.onReachBottom,
    onUnload() {
      stopListening?.();
      lessons.dispose();
    },
    onTabs: changeTab,
    act: ctx.guard(act),
    openSchedule: ctx.guard((row: LessonRow) => {
      ctx.nav.open('pages/qz-schedule/qz-schedule', { orderId: row.orderId });
    }),
    openLesson: ctx.guard((row: LessonRow) => {
      ctx.nav.open('pages/qz-course-details/qz-course-details', { id: row.orderTimeId });
    }),
    callStudent(row: LessonRow) {
      if (row.studentPhone) ctx.platform.phone.makeCall(row.studentPhone);
    },
  };
}

export type CoursePage = ReturnType<typeof useCoursePage>;
