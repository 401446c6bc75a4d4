/*
 * Loads the timetable once and turns it into display weeks. The type flag tells whether any weeks
 * came back, while loaded is set by the reply, so an empty timetable can be told apart from one
 * still on its way.
 */
import { reactive } from 'vue';
import type { PageContext } from '@/app/types';
import { useCalendarFeed } from './calendar-feed';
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
    calendar: useCalendarFeed(ctx),
    async onLoad() {
      const { weeks, teachTimes } = await ctx.api.orders.timetable();
      state.loaded = true;
      state.type = weeks.length > 0;
      state.weeks = state.type ? buildWeeks(weeks, teachTimes) : [];
    },
  };
}
