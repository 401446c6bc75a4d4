/*
 * Checks the lesson details page in two layers: lessonLines as a plain function from a detail to
 * label and text pairs, and the page object run against a harness that answers requests and
 * records navigation. The cases vary one shared detail by spreading over it.
 */
import { describe, expect, it } from 'vitest';
import { createPageHarness } from '@/test/page-harness';
import { lessonLines, useCourseDetailsPage } from './qz-course-details';

describe('lesson details', () => {
  const detail = { orderTimeId: 30, orderId: 4, payBalance: '450.3', studentPhone: '13900000001', status: 2, order: { course: '数学', labels: [{ label: '奥数' }], courseModel: '在线一对一', address: '', sort: 2, sortTotal: 3 } };

  it.each([
    [1, '上课之前'],
    [2, '课程进行中'],
    [3, '课程已结束'],
    [7, ''],
  ])('status %i reads "%s"', (status, text) => {
    // The status has to stay the last line for this lookup to work; status 7 has no text and gives
    // an empty string.
    expect(lessonLines({ ...detail, status }).at(-1)).toEqual(['状态', text]);
  });

  it('leaves the address out online and shows the subject alone without labels', () => {
    const lines = lessonLines({ ...detail, order: { ...detail.order, labels: [] } });
    expect(lines.map(([l]) => l)).not.toContain('上课地址：');
    // The dash stays even when there is no label to follow it.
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
    // The url carries orderId 4 from the reply, not the lesson id 30 the page was opened with.
    expect(h.nav.calls[0]?.url).toBe('pages/qz-schedule/qz-schedule?orderId=4');
  });
});
