import { reactive } from 'vue';
import { ordersApi } from '@/api/orders';
import type { TabItem } from '@/components/qz-tabs/tab-rules';
import type { ModalOptions, PageContext } from '@/shell/contracts';
import { createWaitedList } from '@/utils/waited-list';
import { accepts, type LessonAction, type LessonRow } from './lesson-rules';

const STATUS_SENT = ['', 1, 2, 3] as const;
const SCROLL_TOP_MS = 300;
const ACCENT = '#FD892C';

/** Asks in the app's dialog; resolves with what was typed, or null when cancelled. */
function ask(ctx: PageContext, opts: ModalOptions): Promise<string | null> {
  return new Promise((resolve) => {
    ctx.modal.showModal({ ...opts, success: (res: { confirm: boolean; data: string }) => resolve(res.confirm ? res.data : null) });
  });
}

const DIALOGS: Record<LessonAction, ModalOptions> = {
  start: { status: 0, title: '温馨提示', content: '是否将此课程设置为上课状态？', confirmText: '确认', confirmColor: ACCENT },
  end: { status: 0, title: '温馨提示', content: '是否确认课程已经结束？', confirmColor: ACCENT },
  comment: { status: 2, title: '课程评价', content: '', priceValue: '', confirmColor: ACCENT },
};
const NEXT_TAB: Record<LessonAction, number> = { start: 2, end: 3, comment: 3 };

export function useCoursePage(ctx: PageContext) {
  const api = ordersApi(ctx.api);
  const state = reactive({
    status: 0,
    TabList: [{ title: '全部课程' }, { title: '等待上课' }, { title: '上课中' }, { title: '课后' }] as TabItem[],
  });
  const lessons = createWaitedList<LessonRow>(ctx, {
    // The tab current when the page is asked for.
    fetch: (pagenum) => api.lessonList(STATUS_SENT[state.status] ?? '', pagenum),
  });

  function changeTab(index: number) {
    state.status = index;
    lessons.reset();
    ctx.pageScrollTo(0, SCROLL_TOP_MS);
    lessons.loadFirst();
  }

  async function act(action: LessonAction, row: LessonRow) {
    if (!accepts(action, row, state.status)) return;
    if (action === 'comment' && row.isComment) return;
    const typed = await ask(ctx, DIALOGS[action]);
    if (typed === null) return;
    const sent =
      action === 'start'
        ? api.startLesson(row.orderTimeId)
        : action === 'end'
          ? api.endLesson(row.orderTimeId)
          : api.commentLesson(row.orderTimeId, row.courseId, typed);
    const res = await sent.catch(() => null);
    if (res?.code === 0) changeTab(NEXT_TAB[action]);
  }

  return {
    state,
    list: lessons.state,
    onLoad() {
      lessons.loadFirst();
    },
    onShow() {
      ctx.tabBar.removeBadge(1);
      const seen = ctx.platform.storage.getSync<string | number>('courseNewID');
      api.courseSetRead(seen == null ? '' : String(seen)).catch(() => {});
    },
    onPullDown() {
      lessons.loadFirst(() => ctx.stopPullDownRefresh());
    },
    onReachBottom: lessons.reachBottom,
    onUnload: lessons.dispose,
    onTabs: changeTab,
    act,
    openSchedule(row: LessonRow) {
      ctx.nav.navigateTo(`../qz-schedule/qz-schedule?orderId=${encodeURIComponent(String(row.orderId))}`);
    },
    openLesson(row: LessonRow) {
      ctx.nav.navigateTo(`../qz-course-details/qz-course-details?id=${encodeURIComponent(String(row.orderTimeId))}`);
    },
    callStudent(row: LessonRow) {
      if (row.studentPhone) ctx.platform.phone.makeCall(row.studentPhone);
    },
  };
}

export type CoursePage = ReturnType<typeof useCoursePage>;
