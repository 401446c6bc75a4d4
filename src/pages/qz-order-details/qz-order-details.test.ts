import { describe, expect, it } from 'vitest';
import { createPageHarness } from '@/test/page-harness';
import { lessonLines, useCourseDetailsPage } from '../qz-course-details/qz-course-details';
import { useSchedulePage } from '../qz-schedule/qz-schedule';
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
    await h.flush();
    expect(h.platform.requestsTo('/order/orderDetail')[0]?.fields).toEqual({ orderId: '12' });
    expect(page.state.order?.course).toBe('数学');
    page.openSchedule();
    expect(h.nav.calls).toEqual([{ op: 'open', url: 'pages/qz-schedule/qz-schedule?orderId=12' }]);
  });
});

describe('lesson details', () => {
  const detail = { orderTimeId: 30, orderId: 4, payBalance: '450.3', studentPhone: '13900000001', status: 2, order: { course: '数学', labels: [{ label: '奥数' }], courseModel: '在线一对一', address: '', sort: 2, sortTotal: 3 } };

  it.each([
    [1, '上课之前'],
    [2, '课程进行中'],
    [3, '课程已结束'],
    [7, ''],
  ])('status %i reads "%s"', (status, text) => {
    expect(lessonLines({ ...detail, status }).at(-1)).toEqual(['状态', text]);
  });

  it('leaves the address out online and shows the subject alone without labels', () => {
    const lines = lessonLines({ ...detail, order: { ...detail.order, labels: [] } });
    expect(lines.map(([l]) => l)).not.toContain('上课地址：');
    expect(lines[0]).toEqual(['学科：', '数学-']);
    expect(lessonLines({ ...detail, order: { ...detail.order, courseModel: '一对一老师上门' } }).map(([l]) => l)).toContain('上课地址：');
    expect(lines).toContainEqual(['课程节数', '第2节，共3节']);
  });

  it('opens the schedule of the lesson’s order', async () => {
    const h = createPageHarness({ storage: { accessToken: 't' } });
    h.platform.reply('/leuser/myCourseOrderTimeDetail', { code: 0, data: detail });
    const page = useCourseDetailsPage(h.ctx);
    page.onLoad({ id: '30' });
    await h.flush();
    expect(h.platform.requestsTo('/leuser/myCourseOrderTimeDetail')[0]?.fields).toEqual({ orderTimeId: '30' });
    page.openSchedule();
    expect(h.nav.calls[0]?.url).toBe('pages/qz-schedule/qz-schedule?orderId=4');
  });
});

describe('lesson schedule', () => {
  it('fills on code 0 only and opens a lesson', async () => {
    const h = createPageHarness({ storage: { accessToken: 't' } });
    const row = { orderTimeId: 5, sort: 1, week: '周一', date: '2026-12-28', timeStart: '8:00', timeEnd: '9:00', status: 1 };
    h.platform.reply('/leuser/myCourseOrderTimeList', { code: 605, msg: '', data: [row] }, { code: 0, data: [row] });
    const empty = useSchedulePage(h.ctx);
    empty.onLoad({ orderId: '4' });
    await h.flush();
    expect(empty.state.list).toEqual([]);
    const page = useSchedulePage(h.ctx);
    page.onLoad({ orderId: '4' });
    await h.flush();
    expect(page.state.list).toHaveLength(1);
    page.openLesson(page.state.list[0]!);
    expect(h.nav.calls[0]?.url).toBe('pages/qz-course-details/qz-course-details?id=5');
  });
});
