/*
 * Keeps a page's list of weekdays, each marked as free or not, in step with the server. Loading
 * joins the week dictionary to the stored free days by their text; a tap adds or removes a day and
 * then loads again, so the marks come from the server and not from the tap itself.
 */
import { reactive } from 'vue';
import type { PageContext } from '@/app/types';


export interface WeekEntry {
  value: string;
  choose: boolean;
  weekId: number | string | '';
}

export function useSelectWeekPage(ctx: PageContext) {
  const api = ctx.api.freeTime;
  const state = reactive({ weekList: [] as WeekEntry[], shown: false });

  async function load() {
    const weekdays = await ctx.api.dictionaries.list('WEEK');
    if (weekdays === null) return;
    // Each entry starts unchosen with an empty id; only a matching free day below supplies a real
    // one.
    const list: WeekEntry[] = weekdays.map(({ value }) => ({ value, choose: false, weekId: '' }));
    // No free day yet answers 605.
    const days = (await api.days()) ?? [];
    for (const entry of list) {
      // Should several free days carry the text, the last one gives the id.
      const day = days.filter((d) => d.week === entry.value).at(-1);
      if (day) Object.assign(entry, { choose: true, weekId: day.id });
    }
    state.weekList = list;
    state.shown = true;
  }

  return {
    state,
    onLoad() {
      void load();
    },
    tapDay: ctx.guard(async (index: number) => {
      const entry = state.weekList[index];
      if (!entry) return;
      await (entry.choose ? api.removeDay(entry.weekId) : api.addDay(entry.value));
      await load();
    }),
    openHours: ctx.guard((entry: WeekEntry) => {
      ctx.nav.open('pages/qz-select-time/qz-select-time', { weekId: entry.weekId, week: entry.value });
    }),
  };
}

export type SelectWeekPage = ReturnType<typeof useSelectWeekPage>;
