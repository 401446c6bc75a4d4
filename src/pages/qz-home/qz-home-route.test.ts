// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { MOUNT_TIMEOUT_MS, mountPage } from '@/test/mount-page';
import type { HomePage } from './qz-home';

const HOME = 'pages/qz-home/qz-home';
/**
 * Raw reply rows with consecutive ids: rows(11, 10) gives 11 to 20.
 */
const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, img: '', courseName: `课${from + i}`, courseTitle: '', model: '', price: '1', openTime: '' }));

async function openHome() {
  return mountPage<HomePage>(HOME, {
    storage: { accessToken: 't' },
    // Pages 1 and 2 hold ten rows each and later pages answer 605. A request without pagenum
    // counts as page 1; the first id is n * 10 - 9, so page 2 starts at 11.
    before: (platform) =>
      platform.reply('/leuser/getCourseList', (req) => {
        const n = Number(req.fields.pagenum ?? 1);
        const body = n <= 2 ? { code: 0, msg: '', data: rows(n * 10 - 9, 10) } : { code: 605, msg: '', data: [] };
        return { status: 200, headers: {}, data: body };
      }),
  });
}

describe('the home tab through the page table', { timeout: MOUNT_TIMEOUT_MS }, () => {
  it('loads and shows on opening, asking for the first page once, and the stack delivers reach-bottom', async () => {
    const m = await openHome();
    // A dash stands for a request that carried no page number.
    const courses = () => m.platform.requestsTo('/leuser/getCourseList').map((r) => r.fields.pagenum ?? '-');
    // Opening the tab must lead to one request for the first page, not two.
    expect(courses()).toEqual(['-']);
    await m.flush();
    m.reachBottom();
    await m.flush();
    expect(courses()).toEqual(['-', '2']);
    // Ten rows from each page, appended rather than replaced.
    expect(m.page.courses.rows).toHaveLength(20);
  });

  it('takes a pull-down, and its indicator stops 1000 ms later', async () => {
    const m = await openHome();
    expect(m.pullDown()).toBe(true);
    expect(m.refreshing()).toBe(true);
    // Still turning at 999 ms, stopped by the next millisecond.
    await vi.advanceTimersByTimeAsync(999);
    expect(m.refreshing()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(m.refreshing()).toBe(false);
    // One request from opening and one from the pull-down.
    expect(m.platform.requestsTo('/leuser/getCourseList')).toHaveLength(2);
  });

  it('titles itself with the place on opening, and the locate button locates again', async () => {
    const m = await openHome();
    expect(m.title()).toBe('上海市上海市黄浦区');
    // Set after opening, so the first title comes from a found position and the second from the
    // refused one.
    m.platform.positionResult = { ok: false, reason: 'denied' };
    m.titleButton(0);
    await m.flush();
    expect(m.title()).toBe('定位失败');
  });
});
