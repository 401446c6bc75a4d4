/*
 * Loads the lessons of the order named in the query and opens a tapped lesson by its orderTimeId.
 */
import { reactive } from 'vue';
import type { LessonTime } from '@/api/orders';
import type { PageContext } from '@/app/types';

export function useSchedulePage(ctx: PageContext) {
  const state = reactive({ list: [] as LessonTime[] });
  return {
    state,
    async onLoad(query: Record<string, string>) {
      // A null answer becomes an empty list.
      state.list = (await ctx.api.orders.orderLessons(query.orderId ?? '')) ?? [];
    },
    openLesson: ctx.guard((row: LessonTime) => {
      ctx.nav.open('pages/qz-course-details/qz-course-details', { id: row.orderTimeId });
    }),
  };
}
