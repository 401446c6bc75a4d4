/*
 * Loads an order's lessons through the harness and opens one, checking that the reply code decides
 * whether rows are kept.
 */
import { describe, expect, it } from 'vitest';
import { createPageHarness } from '@/test/page-harness';
import { useSchedulePage } from './qz-schedule';

describe('lesson schedule', () => {
  it('fills on code 0 only and opens a lesson', async () => {
    const h = createPageHarness({ storage: { accessToken: 't' } });
    const row = { orderTimeId: 5, sort: 1, week: '周一', date: '2026-12-28', timeStart: '8:00', timeEnd: '9:00', status: 1 };
    // The first page gets the 605 and must stay empty although that reply carries a row; the
    // second page gets the same row with code 0.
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
