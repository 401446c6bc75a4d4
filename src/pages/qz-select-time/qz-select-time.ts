/*
 * Shows the hours of the dictionary for one weekday and marks those that already have a slot. A
 * tap adds or removes a slot on the server, then load() rebuilds the whole list, so marks and slot
 * ids come from the server and not from the tap.
 */
import { reactive } from 'vue';
import type { PageContext } from '@/app/types';

export interface HourEntry {
  value: string;
  time: string;
  choose: boolean;
  /**
   * Empty until a slot is matched; removal needs the slot's id.
   */
  timeId: number | string | '';
}

/** "8.00" shows as "8:00": the hours before the first "." and whole hours only. */
export function hourText(value: string): string {
  return `${value.split('.')[0] ?? ''}:00`;
}

export function useSelectTimePage(ctx: PageContext) {
  const api = ctx.api.freeTime;
  const state = reactive({ weekId: '', week: '', timeList: [] as HourEntry[], shown: false });

  async function load() {
    const hours = await ctx.api.dictionaries.list('WEEK_TIME');
    if (hours === null) return;
    const list: HourEntry[] = hours.map(({ value }) => ({ value, time: hourText(value), choose: false, timeId: '' }));
    // A day without hours yet answers 605.
    const taken = (await api.slots(state.weekId)) ?? [];
    for (const entry of list) {
      // Matched on the raw value, since "9.00" and "9.30" would both show as "9:00". With several
      // slots for one hour, the last gives the id.
      const slot = taken.filter((s) => s.timeStart === entry.value).at(-1);
      if (slot) Object.assign(entry, { choose: true, timeId: slot.id });
    }
    state.timeList = list;
    state.shown = true;
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      // Must be set before load(), which asks for this day's slots.
      state.weekId = query.weekId ?? '';
      state.week = query.week ?? '';
      void load();
    },
    tapHour: ctx.guard(async (index: number) => {
      const entry = state.timeList[index];
      if (!entry) return;
      await (entry.choose ? api.removeSlot(state.weekId, entry.timeId) : api.addSlot(state.weekId, entry.value));
      await load();
    }),
    done: ctx.guard(() => ctx.nav.navigateBack()),
  };
}

export type SelectTimePage = ReturnType<typeof useSelectTimePage>;
