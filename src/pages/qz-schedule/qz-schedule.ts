import { reactive } from 'vue';
import type { LessonTime } from '@contract/orders';
import { ordersApi } from '@/api/orders';
import type { PageContext } from '@/shell/contracts';

export function useSchedulePage(ctx: PageContext) {
  const api = ordersApi(ctx.api);
  const state = reactive({ list: [] as LessonTime[] });
  return {
    state,
    onLoad(query: Record<string, string>) {
      api
        .orderLessons(query.orderId ?? '')
        .then((res) => {
          if (res.code === 0 && Array.isArray(res.data)) state.list = res.data;
        })
        .catch(() => {});
    },
    openLesson(row: LessonTime) {
      ctx.nav.navigateTo(`../qz-course-details/qz-course-details?id=${encodeURIComponent(String(row.orderTimeId))}`);
    },
  };
}
