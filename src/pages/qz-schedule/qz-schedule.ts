import { reactive } from 'vue';
import type { LessonTime } from '@/api/orders';
import type { PageContext } from '@/app/types';

export function useSchedulePage(ctx: PageContext) {
  const state = reactive({ list: [] as LessonTime[] });
  return {
    state,
    onLoad(query: Record<string, string>) {
      ctx.api.orders
        .orderLessons(query.orderId ?? '')
        .then((res) => {
          if (res.code === 0 && Array.isArray(res.data)) state.list = res.data;
        })
        .catch(() => {});
    },
    openLesson: ctx.guard((row: LessonTime) => {
      ctx.nav.open('pages/qz-course-details/qz-course-details', { id: row.orderTimeId });
    }),
  };
}
