import { reactive } from 'vue';
import type { OrderRow } from '@contract/orders';
import { ordersApi } from '@/api/orders';
import type { TabItem } from '@/components/qz-tabs/tab-rules';
import type { PageContext } from '@/shell/contracts';
import { createWaitedList } from '@/utils/waited-list';

const STATUS_SENT = ['', 1, 2] as const;

export function useMyOrderPage(ctx: PageContext) {
  const api = ordersApi(ctx.api);
  const state = reactive({
    status: 0,
    TabList: [{ title: '全部订单' }, { title: '已成交' }, { title: '已结束' }] as TabItem[],
  });
  const orders = createWaitedList<OrderRow>(ctx, {
    fetch: (pagenum) => api.orderList(STATUS_SENT[state.status] ?? '', pagenum),
    markFirstPage: true,
  });

  return {
    state,
    list: orders.state,
    onLoad() {
      orders.loadFirst();
    },
    onReachBottom: orders.reachBottom,
    onUnload: orders.dispose,
    onTabs(index: number) {
      state.status = index;
      orders.reset();
      orders.loadFirst();
    },
    open(row: OrderRow) {
      ctx.nav.navigateTo(`../qz-order-details/qz-order-details?id=${encodeURIComponent(String(row.id))}`);
    },
  };
}
