import { reactive } from 'vue';
import { createCoursesApi, type CourseRow } from '@/api/courses';
import type { PageContext } from '@/shell/contracts';
import { confirmModal, ACCENT } from './confirm';

const DETAILS = '../qz-courseentry-details/qz-courseentry-details';
const EDITOR = '../qz-add-course/qz-add-course';
const TEACHER_INFORMATION = '../qz-set-information/qz-set-information';

export function useCourseEntryPage(ctx: PageContext) {
  const api = createCoursesApi(ctx.api);
  const state = reactive({ courseList: [] as CourseRow[], pagenum: 1 });
  // A reload of the first page starts a new list; next-page replies asked for before it are dropped.
  let generation = 0;

  function loadFirstPage() {
    const mine = ++generation;
    state.pagenum = 1;
    api
      .list()
      .then((res) => {
        if (mine === generation && res.code === 0 && Array.isArray(res.data)) state.courseList = res.data;
      })
      .catch(() => {});
  }

  function loadNextPage() {
    const mine = generation;
    state.pagenum += 1;
    api
      .list(state.pagenum)
      .then((res) => {
        if (mine === generation && res.code === 0 && Array.isArray(res.data)) state.courseList.push(...res.data);
      })
      .catch(() => {});
  }

  async function addCourse() {
    const res = await api.userInfo({ load: false }).catch(() => null);
    if (!res || res.code !== 0) return;
    const message = res.data?.teacherMustEditInformation ?? '';
    if (!message) {
      ctx.nav.navigateTo(EDITOR);
      return;
    }
    const answer = await ctx.platform.ui.showDialog({ title: '温馨提示', content: message, showCancel: true, confirmColor: ACCENT });
    if (answer === 'confirm') ctx.nav.navigateTo(TEACHER_INFORMATION);
  }

  return {
    state,
    onShow: loadFirstPage,
    onPullDown() {
      loadFirstPage();
      ctx.platform.clock.setTimeout(() => ctx.stopPullDownRefresh(), 1000);
    },
    onReachBottom: loadNextPage,
    onTitleButton(index: number) {
      if (index === 0) void addCourse();
    },
    open(row: CourseRow) {
      ctx.nav.navigateTo(`${DETAILS}?id=${encodeURIComponent(String(row.id))}`);
    },
    async remove(row: CourseRow) {
      if (!(await confirmModal(ctx.modal, '您确定要删除本次课程吗？'))) return;
      const res = await api.remove(row.id).catch(() => null);
      if (res?.code !== 0) return;
      state.courseList = [];
      loadFirstPage();
    },
  };
}

export type CourseEntryPage = ReturnType<typeof useCourseEntryPage>;
