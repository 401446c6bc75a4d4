/*
 * Runs the order list: a paged list fetches by the selected tab's status, and each fetch is
 * wrapped in the title bar's loading mark. The selected tab lives in the reactive state and is
 * read when a page is requested, so later pages follow it too.
 */
import { reactive } from 'vue';
import type { OrderRow } from '@/api/orders';
import type { PageContext } from '@/app/types';
import type { TabItem } from '@/components/qz-tabs/tab-rules';
import { usePagedList } from '@/services/paged-list';
import { createTitleMark } from '@/services/title-mark';

/**
 * Indexed by tab, in the order of TabList: the first tab sends an empty status, tab 2 sends 2.
 * Both lists must change together.
 */
const STATUS_SENT = ['', 1, 2] as const;
const BOTTOM_WAIT_MS = 1000;

export function useMyOrderPage(ctx: PageContext) {
  const state = reactive({
    status: 0,
    TabList: [{ title: '全部订单' }, { title: '已成交' }, { title: '已结束' }] as TabItem[],
  });
  const mark = createTitleMark(ctx);
  const orders = usePagedList<OrderRow>(ctx, {
    end: 'line',
    bottomDelayMs: BOTTOM_WAIT_MS,
    // Every page, the first too, shows the title bar's mark until its reply, whatever it is.
    fetch: ({ pagenum }) => mark.during(ctx.api.orders.orders(STATUS_SENT[state.status] ?? '', pagenum)),
  });

  return {
    state,
    list: orders.state,
    onLoad() {
      void orders.reload();
    },
    onReachBottom: orders.onReachBottom,
    onUnload: orders.dispose,
    onTabs(index: number) {
      // Must come before the reload, whose fetch reads the status; otherwise the old tab's orders
      // would be asked for.
      state.status = index;
      orders.clear();
      void orders.reload();
    },
    open: ctx.guard((row: OrderRow) => {
      ctx.nav.open('pages/qz-order-details/qz-order-details', { id: row.id });
    }),
  };
}
