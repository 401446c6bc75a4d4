/*
 * Reads one order by the id in the page query and turns it into label and value lines. The lines
 * are computed from state.order, so they stay empty until the reply arrives.
 */
import { computed, reactive } from 'vue';
import type { OrderRecord } from '@/api/orders';
import type { PageContext } from '@/app/types';

/** Label and value lines under "订单要求"; the address and wishes only when there are some. */
export function orderLines(o: OrderRecord): [string, string][] {
  const lines: [string, string][] = [
    ['上课科目', o.course],
    ['上课模式', o.courseModel],
    ['上课时间', o.courseOpenTime],
    ['课程总价', `¥ ${o.payPrice}`],
  ];
  if (o.address) lines.push(['上课地址', o.address]);
  if (o.remark !== '') lines.push(['其他要求', o.remark]);
  return lines;
}

export function useOrderDetailsPage(ctx: PageContext) {
  const state = reactive({ id: '', order: null as OrderRecord | null });
  return {
    state,
    lines: computed(() => (state.order ? orderLines(state.order) : [])),
    async onLoad(query: Record<string, string>) {
      // Set before the request, so openSchedule already has the id while the order is still
      // loading.
      state.id = query.id ?? '';
      state.order = await ctx.api.orders.order(state.id);
    },
    openSchedule: ctx.guard(() => ctx.nav.open('pages/qz-schedule/qz-schedule', { orderId: state.id })),
  };
}
