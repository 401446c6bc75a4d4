/*
 * Checks the label and value lines built from an order, then the page logic run against a harness
 * with canned replies, from the query id through the request to the schedule link. The shared
 * order has both an address and a remark, and cases that need them blank override a copy.
 */
import { describe, expect, it } from 'vitest';
import { createPageHarness } from '@/test/page-harness';
import { orderLines, useOrderDetailsPage } from './qz-order-details';

const order = { id: 12, orderNo: 'N12', status: 1, course: '数学', courseModel: '一对一老师上门', courseOpenTime: '周一8:00-9:00', payPrice: '450.3', address: '海淀区', remark: '多讲例题' };

describe('order details', () => {
  it('shows the address and the wishes only when there are some', () => {
    expect(orderLines(order).map(([l]) => l)).toEqual(['上课科目', '上课模式', '上课时间', '课程总价', '上课地址', '其他要求']);
    expect(orderLines(order)[3]).toEqual(['课程总价', '¥ 450.3']);
    expect(orderLines({ ...order, address: '', remark: '' }).map(([l]) => l)).not.toContain('上课地址');
    expect(orderLines({ ...order, address: '', remark: '' }).map(([l]) => l)).toEqual(['上课科目', '上课模式', '上课时间', '课程总价']);
  });

  it('asks for the order of its id and opens its schedule', async () => {
    const h = createPageHarness({ storage: { accessToken: 't' } });
    h.platform.reply('/order/orderDetail', { code: 0, data: order });
    const page = useOrderDetailsPage(h.ctx);
    page.onLoad({ id: '12' });
    // onLoad is not awaited above, so the flush lets the canned reply reach state.order before it
    // is read.
    await h.flush();
    expect(h.platform.requestsTo('/order/orderDetail')[0]?.fields).toEqual({ orderId: '12' });
    expect(page.state.order?.course).toBe('数学');
    page.openSchedule();
    // The schedule link carries the id from the query, 12, not the orderNo N12.
    expect(h.nav.calls).toEqual([{ op: 'open', url: 'pages/qz-schedule/qz-schedule?orderId=12' }]);
  });
});
