/*
 * Drives the order page's composable through a harness that scripts server replies and records
 * requests and navigation. Fake timers let the cases step through the reply delay and the wait at
 * the bottom of the list. One case follows a list from load to its end, the other a failed first
 * page followed by a tab change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageHarness } from '@/test/page-harness';
import { ALL_LOADED } from '@/services/paged-list';
import { useMyOrderPage } from './qz-my-order';

const LIST = '/order/stuOrderList';
/**
 * Ids count up from `from`: rows(10) gives 1 to 10.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, orderNo: '', courseOpenTime: '', course: '数学', teachName: '林老师', courseModel: '在线一对一', address: '', status: 1 }));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('my orders', () => {
  it('loads with the title mark, pages to the end and opens an order', async () => {
    const h = createPageHarness({ storage: { accessToken: 't' } });
    // Replies are used in order: ten rows after 50 ms for page 1, then a 605 for page 2, which
    // ends the list.
    h.platform.reply(LIST, { code: 0, data: rows(10), delayMs: 50 }, { code: 605, msg: '' });
    const page = useMyOrderPage(h.ctx);
    page.onLoad();
    expect(h.titleLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(50);
    expect(h.titleLoading).toBe(false);
    page.onReachBottom();
    // Covers the page's one-second wait at the bottom, without which page 2 would not be asked
    // yet.
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.list.loadingText).toBe(ALL_LOADED);
    expect(h.platform.requestsTo(LIST).map((r) => [r.fields.status, r.fields.pagenum])).toEqual([['', '1'], ['', '2']]);
    page.open(page.list.rows[0]!);
    expect(h.nav.calls[0]?.url).toBe('pages/qz-order-details/qz-order-details?id=1');
  });

  it('ends the title mark when the first page fails, and a tab change asks its status', async () => {
    const h = createPageHarness({ storage: { accessToken: 't' } });
    h.platform.reply(LIST, { code: 500, msg: '服务器繁忙' }, { code: 0, data: rows(1) });
    const page = useMyOrderPage(h.ctx);
    page.onLoad();
    await h.flush();
    expect(h.titleLoading).toBe(false);
    page.onTabs(2);
    await h.flush();
    // Tab 2 sends status 2, and the page number is back at 1 because a tab change starts the list
    // over.
    expect(h.platform.requestsTo(LIST).at(-1)?.fields).toEqual({ status: '2', pagenum: '1' });
    expect(page.list.rows).toHaveLength(1);
  });
});
