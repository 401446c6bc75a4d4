import { reactive } from 'vue';
import type { PageContext } from '@/app/types';
import { DAYS, buildWeeks, type BuiltWeek } from './week-builder';

export function useClassSchedulePage(ctx: PageContext) {
  const state = reactive({
    type: false,
    loaded: false,
    header: DAYS.map((d) => d.weekStr),
    weeks: [] as BuiltWeek[],
  });

  return {
    state,
    onLoad() {
      ctx.api.orders
        .timetable()
        .then((res) => {
          if (res.code !== 0 || !res.data) return;
          const weeks = Array.isArray(res.data.weeks) ? res.data.weeks : [];
          state.loaded = true;
          state.type = weeks.length > 0;
          state.weeks = state.type ? buildWeeks(weeks, Array.isArray(res.data.teachTimes) ? res.data.teachTimes : []) : [];
        })
        .catch(() => {});
    },
  };
}
