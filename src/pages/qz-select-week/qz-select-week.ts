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
    const dict = await ctx.api.dictionaries.list('WEEK').catch(() => null);
    if (dict?.code !== 0 || !Array.isArray(dict.data)) return;
    const list: WeekEntry[] = dict.data.map((d) => ({ value: String(d.value ?? ''), choose: false, weekId: '' }));
    const days = await api.days().catch(() => null);
    if (!days) return;
    if (days.code === 0 && Array.isArray(days.data)) {
      for (const entry of list) {
        // Should several free days carry the text, the last one gives the id.
        const day = days.data.filter((d) => d.week === entry.value).at(-1);
        if (day) Object.assign(entry, { choose: true, weekId: day.id });
      }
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
      const res = await (entry.choose ? api.removeDay(entry.weekId) : api.addDay(entry.value)).catch(() => null);
      if (res?.code === 0) await load();
    }),
    openHours: ctx.guard((entry: WeekEntry) => {
      ctx.nav.open('pages/qz-select-time/qz-select-time', { weekId: entry.weekId, week: entry.value });
    }),
  };
}

export type SelectWeekPage = ReturnType<typeof useSelectWeekPage>;
