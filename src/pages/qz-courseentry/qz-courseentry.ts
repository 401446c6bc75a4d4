/*
 * Drives the teacher's course list: paging comes from usePagedList, whose state is handed to the
 * view, and this code adds opening, adding and deleting courses. Each showing reloads from the
 * first page. Adding goes through a profile check first, and deleting goes through a confirmation,
 * the removal request, and then a cleared and reloaded list.
 */
import type { CourseRow } from '@/api/courses';
import type { PageContext } from '@/app/types';
import { usePagedList } from '@/services/paged-list';
import { ACCENT_COLOR } from '@/platform/theme';

export const ACCENT = ACCENT_COLOR;

export function useCourseEntryPage(ctx: PageContext) {
  const { api } = ctx;
  const list = usePagedList<CourseRow>(ctx, {
    // The first page goes without a number; later pages name theirs.
    fetch: ({ pagenum }) => api.home.courses(pagenum === 1 ? {} : { pagenum }),
    // No end state: every further reach of the bottom asks for the next number, quietly.
    end: 'toast',
    endNotice: false,
    // A first page that answers 605 leaves the rows shown before.
    keepRowsOnEmptyReload: true,
    pullDownStopMs: 1000,
  });

  // The server's text decides the way: empty means the profile is complete and the editor opens;
  // otherwise the same text becomes the dialog's content, and confirming leads to the profile
  // page.
  async function addCourse() {
    const message = (await api.user.info()).teacherMustEditInformation;
    if (!message) {
      ctx.nav.open('pages/qz-add-course/qz-add-course');
      return;
    }
    const answer = await ctx.platform.ui.showDialog({ title: '温馨提示', content: message, showCancel: true, confirmColor: ACCENT });
    if (answer === 'confirm') ctx.nav.open('pages/qz-set-information/qz-set-information');
  }

  return {
    state: list.state,
    onShow: () => void list.reload(),
    onPullDown: () => void list.onPullDown(),
    onReachBottom: list.onReachBottom,
    onUnload: list.dispose,
    onTitleButton: ctx.guard(async (index: number) => {
      if (index === 0) await addCourse();
    }),
    open: ctx.guard((row: CourseRow) => {
      ctx.nav.open('pages/qz-courseentry-details/qz-courseentry-details', { id: row.id });
    }),
    remove: ctx.guard(async (row: CourseRow) => {
      const sure = await ctx.modal.confirm({ title: '温馨提示', content: '您确定要删除本次课程吗？', status: 0, showCancel: true, confirmColor: ACCENT });
      if (!sure) return;
      // Awaited before the list is touched, so a refused removal leaves the rows in place.
      await api.courses.remove(row.id);
      // The reload alone keeps old rows on a 605 first page, so after deleting the last course its
      // row would stay without this clear.
      list.clear();
      void list.reload();
    }),
  };
}

export type CourseEntryPage = ReturnType<typeof useCourseEntryPage>;
