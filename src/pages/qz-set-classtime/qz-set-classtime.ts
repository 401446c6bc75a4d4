/*
 * Lets the hours of one class day be picked and hands them back through the store. The day arrives
 * as text in the query and seeds the chosen list; loading marks the server's slots against it, and
 * taps edit both. Finishing writes the list into the store's matching day, then redirects.
 */
import { reactive } from 'vue';
import type { FreeSlot } from '@/api/free-time';
import type { PageContext } from '@/app/types';
import { readDayEntry, type DayEntry, type SlotChoice } from '@/shared/class-week';


export type SlotEntry = FreeSlot & { choose: boolean };

export function useSetClassTimePage(ctx: PageContext) {
  const api = ctx.api.freeTime;
  const state = reactive({
    courseId: '',
    day: null as DayEntry | null,
    chosen: [] as SlotChoice[],
    timeList: [] as SlotEntry[],
  });
  const isChosen = (id: unknown) => state.chosen.some((c) => String(c.id) === String(id));

  async function load() {
    if (!state.day) return;
    const slots = await api.slots(state.day.id);
    if (slots === null) return;
    // A slot this course already holds is chosen, not taken.
    state.timeList = slots.map((s) => {
      const choose = isChosen(s.id);
      // Clearing employ lets a slot of this course be released and taken again, because tapSlot
      // ignores a slot that is employed but not chosen.
      return { ...s, choose, employ: choose ? false : s.employ };
    });
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.courseId = query.courseId ?? '';
      state.day = readDayEntry(query.data);
      state.chosen = state.day ? [...state.day.times] : [];
      void load();
    },
    tapSlot(index: number) {
      const slot = state.timeList[index];
      if (!slot || (slot.employ && !slot.choose)) return;
      slot.choose = !slot.choose;
      // A copy is pushed, so later changes to the shown slot do not reach the chosen list.
      if (slot.choose) state.chosen.push({ ...slot });
      else state.chosen = state.chosen.filter((c) => String(c.id) !== String(slot.id));
    },
    done: ctx.guard(() => {
      const id = state.day?.id;
      const entry = (ctx.store.state.courseWeek as DayEntry[]).find((d) => id !== undefined && String(d.id) === String(id));
      // The choose mark is page state and is stripped before storing.
      if (entry) entry.times = state.chosen.map(({ choose: _c, ...slot }) => slot);
      ctx.nav.redirect('pages/qz-set-classweek/qz-set-classweek', { courseId: state.courseId, type: 1 });
    }),
  };
}

export type SetClassTimePage = ReturnType<typeof useSetClassTimePage>;
