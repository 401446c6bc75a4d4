import { computed, reactive } from 'vue';
import type { PageContext } from '@/app/types';
import { courseTimeJson, forgetWorkingList, type DayEntry } from '@/shared/class-week';
import { ignoreRefusal } from '@/api/refusal';
import { ACCENT_COLOR } from '@/platform/theme';

export const CLEAR_TIMETABLE = '未选择上课周期，发布后将清空本课程已设置的上课时间，确定发布吗？';

export function useSetClassWeekPage(ctx: PageContext) {
  const { courses, freeTime } = ctx.api;
  const store = ctx.store.state;
  const state = reactive({ courseId: '', selWeekList: [] as DayEntry[] });
  // The working list lives in the store so the hour page can write a day's slots into it.
  const weekList = computed(() => store.courseWeek as DayEntry[]);

  async function load() {
    // Either answer alone still fills what it can: the free days without the course's choices, or none.
    const [days, course] = await Promise.all([freeTime.days().catch(ignoreRefusal), courses.detail(state.courseId).catch(ignoreRefusal)]);
    const list: DayEntry[] = (days ?? []).map((d) => ({ ...d, choose: false, times: [] }));
    const stored = course?.weeks ?? [];
    for (const day of list) {
      const kept = stored.find((s) => String(s.id) === String(day.id));
      if (kept) Object.assign(day, { choose: true, times: [...kept.times] });
    }
    store.courseWeek = list;
    store.courseWeekOf = state.courseId;
    const entries = weekList.value;
    state.selWeekList = stored
      .map((s) => entries.find((d) => String(d.id) === String(s.id)))
      .filter((d): d is DayEntry => d !== undefined);
  }

  /** An empty timetable over a stored one wipes the course's weekdays: only after the teacher agrees. */
  async function clearingAgreed(): Promise<boolean> {
    const course = await courses.detail(state.courseId);
    if (course.weeks.length === 0) return true;
    return ctx.modal.confirm({ title: '温馨提示', content: CLEAR_TIMETABLE, status: 0, showCancel: true, cancelText: '取消', confirmText: '确定', confirmColor: ACCENT_COLOR });
  }

  return {
    state,
    weekList,
    /** The chosen-day lines, in the order the days were chosen. */
    lines: computed(() => state.selWeekList.filter((d) => d.choose)),
    onLoad(query: Record<string, string>) {
      state.courseId = query.courseId ?? '';
      // The working list of this course is in the store (back from the hour page, or a reload: the
      // tab's session keeps it); the editor starts a fresh one. Without it, as in a new tab, the
      // server's stored timetable is the start.
      if (store.courseWeekOf === state.courseId && weekList.value.length > 0) {
        state.selWeekList = weekList.value.filter((d) => d.choose);
        return;
      }
      void load();
    },
    tapDay(index: number) {
      const day = weekList.value[index];
      if (!day) return;
      day.choose = !day.choose;
      if (day.choose) state.selWeekList.push(day);
      else state.selWeekList = state.selWeekList.filter((d) => String(d.id) !== String(day.id));
    },
    openHours: ctx.guard((day: DayEntry) => {
      ctx.nav.open('pages/qz-set-classtime/qz-set-classtime', { courseId: state.courseId, data: JSON.stringify(day) });
    }),
    publish: ctx.guard(async () => {
      const json = courseTimeJson(weekList.value);
      if (json === '[]' && !(await clearingAgreed())) return;
      await freeTime.publishTimetable(state.courseId, json);
      forgetWorkingList(ctx.store.state);
      ctx.nav.redirect('pages/qz-courseentry/qz-courseentry');
    }),
  };
}

export type SetClassWeekPage = ReturnType<typeof useSetClassWeekPage>;
