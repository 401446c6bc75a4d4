/*
 * Runs usePagedList on a fake platform and fake time, then reads back the rows held, the status
 * text, the pages requested, and the toasts and pull-down stops recorded. The two kinds of end
 * behave differently: with the toast, reaching the bottom keeps asking past the end; with the
 * status line, nothing is sent while a page loads or once the end is known. Later tests overlap
 * requests, where a reload or a clear makes earlier replies and waiting page loads count for
 * nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PathContract } from '@contract/fields';
import { createPost, MAY_BE_EMPTY } from '@/api/call';
import type { FakeRequest } from '@/platform/fake';
import { createPageHarness } from '@/test/page-harness';
import { ALL_LOADED, END_TOAST, LOAD_MORE, LOADING, usePagedList, type PagedListOptions } from './paged-list';

const LIST = '/leuser/someList';
type Row = { id: number };
/**
 * Ids run on from the given start, so rows(11, 10) holds 11 to 20 and a page's place in the list
 * can be read from its ids.
 */
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }));
const envelope = (code: number, data: unknown) => ({ status: 200, headers: {}, data: { code, msg: '', data } });

/** A server of `total` rows, ten a page by number, or after an id with the "last" paging. */
function server(total: number) {
  return (req: FakeRequest) => {
    const after = req.fields.after;
    // The "last" paging starts right after the given id; by number, page 3 starts at 20, and a
    // request without a number counts as page 1.
    const start = after !== undefined ? Number(after) : (Number(req.fields.pagenum ?? 1) - 1) * 10;
    const page = rows(start + 1, Math.max(0, Math.min(10, total - start)));
    // Past the end the answer is code 605, not a successful empty page. With 20 rows, page 3 has
    // none left and gets it.
    return page.length > 0 ? envelope(0, page) : envelope(605, []);
  };
}

/** A list path that may answer 605, as the api families call one. */
type ListPath = { path: typeof LIST; data: PathContract['data'] & { static: Row[] }; mayBeEmpty: true };

function setup(options: Omit<PagedListOptions<Row>, 'fetch'>, byLast = false) {
  const h = createPageHarness({ storage: { accessToken: 't' } });
  const post = createPost(h.ctx.client);
  const list = usePagedList<Row>(h.ctx, {
    ...options,
    // The first page is sent without a number, or with -1 when no last row is held. Later requests
    // name the page or the last row's id.
    fetch: ({ pagenum, last }) =>
      post<ListPath>(LIST, (byLast ? { after: last ? last.id : -1 } : pagenum === 1 ? {} : { pagenum }) as never, MAY_BE_EMPTY),
  });
  // Lists what was requested, in order: '-' stands for a request with neither field, which is a
  // first page by number. The values read back as text.
  const asked = () => h.platform.requestsTo(LIST).map((r) => r.fields.pagenum ?? r.fields.after ?? '-');
  const ends = () => h.platform.toasts.filter((t) => t.title === END_TOAST);
  return { h, list, asked, ends };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('with the end toast', () => {
  it('appends pages, toasts past the end each time and keeps asking for the next number', async () => {
    const { h, list, asked, ends } = setup({ end: 'toast' });
    h.platform.reply(LIST, server(20));
    await list.reload();
    for (let i = 0; i < 3; i++) {
      list.onReachBottom();
      await h.flush();
    }
    expect(list.state.rows.map((r) => r.id)).toEqual(rows(1, 20).map((r) => r.id));
    // Pages 3 and 4 are both beyond the 20 rows. Reaching the end does not stop the asking, and
    // each of these two requests brings its own toast.
    expect(asked()).toEqual(['-', '2', '3', '4']);
    expect(list.state.pagenum).toBe(4);
    expect(ends()).toEqual([
      { title: END_TOAST, icon: 'none', duration: 2000 },
      { title: END_TOAST, icon: 'none', duration: 2000 },
    ]);
    expect(list.state.loadingText).toBe('');
  });

  it('empties the list when the first page answers 605, and a refused page changes nothing', async () => {
    const { h, list } = setup({ end: 'toast' });
    // Taken in order: the first load, the refused next page, and the 605 that answers the second
    // reload.
    h.platform.reply(LIST, { code: 0, data: rows(1, 3) }, { code: 500, msg: '忙' }, { code: 605, data: null });
    await list.reload();
    list.onReachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    expect(list.state.rows).toHaveLength(3);
    await list.reload();
    expect(list.state.rows).toEqual([]);
  });

  it('can keep the rows shown on a 605 first page and reach past the end quietly', async () => {
    const { h, list, asked, ends } = setup({ end: 'toast', endNotice: false, keepRowsOnEmptyReload: true });
    h.platform.reply(LIST, { code: 0, data: rows(1, 3) }, { code: 605, data: null });
    await list.reload();
    // Two reaches without a wait between them each send a request, for pages 2 and 3. The toast
    // kind does not hold back while a page is loading.
    list.onReachBottom();
    list.onReachBottom();
    await h.flush();
    await list.reload();
    // The last reload was answered 605, which would empty the list if keepRowsOnEmptyReload were
    // not set.
    expect(list.state.rows).toHaveLength(3);
    expect(ends()).toEqual([]);
    expect(asked()).toEqual(['-', '2', '3', '-']);
  });

  it('pages by the last row held, asks nothing for an empty list, and asks again after the end', async () => {
    const { h, list, asked, ends } = setup({ end: 'toast', paging: 'last', emptyPageEnds: true }, true);
    h.platform.reply(LIST, { code: 0, data: [] });
    await list.reload();
    list.onReachBottom();
    await h.flush();
    // Only the reload was sent. With no row held there is no id to page after, so reaching the
    // bottom asks nothing.
    expect(asked()).toEqual(['-1']);

    h.platform.reply(LIST, (req) => (req.fields.after === '-1' ? envelope(0, rows(1, 10)) : envelope(0, [])));
    await list.reload();
    list.onReachBottom();
    await h.flush();
    list.onReachBottom();
    await h.flush();
    // The first '-1' is from the empty load above. The two reaches both ask after row 10, since an
    // empty page adds no row and the last one held stays the same.
    expect(asked()).toEqual(['-1', '-1', '10', '10']);
    // These pages came back empty with code 0 rather than 605; emptyPageEnds makes such a page
    // count as the end.
    expect(ends()).toHaveLength(2);
    expect(list.state.rows).toHaveLength(10);
  });

  it('appends a page asked for twice after the same row only once', async () => {
    const { h, list, asked } = setup({ end: 'toast', paging: 'last' }, true);
    // Asking after -1 makes this server start at id 0, so the first page is 0 to 9 and the page
    // after row 9 is 10 to 19.
    h.platform.reply(LIST, server(30));
    await list.reload();
    list.onReachBottom();
    list.onReachBottom();
    await h.flush();
    const [, first, second] = asked();
    // Both reaches happen before a reply, so they name the same last row. Two identical pages
    // arrive, and the 20 distinct ids below show that one was discarded.
    expect(second).toBe(first);
    const ids = list.state.rows.map((r) => r.id);
    expect(ids).toHaveLength(20);
    expect(new Set(ids).size).toBe(20);
  });
});

describe('with the status line', () => {
  it('a reload within the bottom wait cancels the next page: the new list holds its first page once', async () => {
    const { h, list, asked } = setup({ end: 'line', bottomDelayMs: 1000 });
    h.platform.reply(LIST, (req) => ({ ...envelope(0, rows(req.fields.pagenum === undefined ? 1 : 11, 10)) }));
    await list.reload();
    list.onReachBottom();
    // The next page is due 1000 ms after the reach, so 600 ms of its wait are left when the list
    // is cleared.
    await vi.advanceTimersByTimeAsync(400);
    // A tab change: the list is emptied and its first page asked for again, slowly.
    h.platform.reply(LIST, { code: 0, data: rows(101, 10), delayMs: 800 });
    list.clear();
    const reloaded = list.reload();
    await vi.advanceTimersByTimeAsync(800);
    await reloaded;
    // Runs well past the moment the old wait would have ended. Had it survived, a request for page
    // 2 would appear in the list below.
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked()).toEqual(['-', '-']);
    expect(list.state.rows.map((r) => r.id)).toEqual(rows(101, 10).map((r) => r.id));
    expect(list.state.loadingText).toBe(LOAD_MORE);
  });

  it.each([
    [3, ALL_LOADED],
    [10, LOAD_MORE],
  ])('a first page of %i rows shows %s', async (n, line) => {
    const { h, list, asked } = setup({ end: 'line' });
    h.platform.reply(LIST, server(n));
    await list.reload();
    expect(list.state.loadingText).toBe(line);
    list.onReachBottom();
    await h.flush();
    // Three rows are fewer than a full page, so the end is known and reaching the bottom sends
    // nothing. Ten rows may have more behind them, so a second request goes out.
    expect(asked()).toHaveLength(n < 10 ? 1 : 2);
  });

  it('moves 加载更多 → 加载中... → 已加载全部 and then asks no more', async () => {
    const { h, list, asked } = setup({ end: 'line' });
    h.platform.reply(LIST, server(15));
    await list.reload();
    // Here pagenum is the page to ask for next, whereas with the end toast it was the last one
    // asked for.
    expect(list.state).toMatchObject({ loadingText: LOAD_MORE, pagenum: 2 });
    list.onReachBottom();
    expect(list.state.loadingText).toBe(LOADING);
    // Ignored, because page 2 is still loading: '2' appears just once among the requests.
    list.onReachBottom();
    await h.flush();
    // Page 2 brought only five rows, yet the line still offers more. A short first page ends the
    // list, but after that the end is found when page 3 answers 605.
    expect(list.state).toMatchObject({ loadingText: LOAD_MORE, pagenum: 3 });
    list.onReachBottom();
    await h.flush();
    expect(list.state.loadingText).toBe(ALL_LOADED);
    list.onReachBottom();
    await h.flush();
    expect(asked()).toEqual(['-', '2', '3']);
    expect(list.state.rows).toHaveLength(15);
  });

  it('an empty first page clears the line; a failed next page keeps 加载中... so no more is asked', async () => {
    const { h, list, asked } = setup({ end: 'line' });
    h.platform.reply(LIST, { code: 605, data: [] });
    await list.reload();
    expect(list.state).toMatchObject({ rows: [], loadingText: '', pagenum: 1 });

    h.platform.reply(LIST, { code: 0, data: rows(1, 10) }, { code: 500, msg: '忙' });
    await list.reload();
    list.onReachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    // The failed page left the loading text in place, and that state blocks further reaches. A
    // reload is what starts the list again, as the one above did after the empty page.
    list.onReachBottom();
    await h.flush();
    expect(list.state.loadingText).toBe(LOADING);
    expect(asked()).toEqual(['-', '-', '2']);
  });

  it('loads one page for quick reaches within the wait, after the last one', async () => {
    const { h, list, asked } = setup({ end: 'line', bottomDelayMs: 1000 });
    h.platform.reply(LIST, server(30));
    await list.reload();
    list.onReachBottom();
    await vi.advanceTimersByTimeAsync(600);
    list.onReachBottom();
    // The second reach came at 600 and restarted the wait, so the request is due at 1600. This
    // stops at 1599, long after the first reach alone would have fired.
    await vi.advanceTimersByTimeAsync(999);
    expect(asked()).toEqual(['-']);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked()).toEqual(['-', '2']);
  });
});

describe('reloads', () => {
  it.each(['toast', 'line'] as const)('drop a next page asked for before them (%s)', async (end) => {
    const { h, list } = setup({ end });
    h.platform.reply(LIST, (req) =>
      req.fields.pagenum ? new Promise((resolve) => setTimeout(() => resolve(envelope(0, rows(11, 10))), 300)) : envelope(0, rows(1, 10)),
    );
    await list.reload();
    list.onReachBottom();
    // Sent while page 2 is still 300 ms away. When rows 11 to 20 arrive they belong to the list
    // before this reload and are dropped.
    void list.reload();
    await vi.advanceTimersByTimeAsync(300);
    expect(list.state.rows.map((r) => r.id)).toEqual(rows(1, 10).map((r) => r.id));
  });

  it('keep only the latest first page when two overlap', async () => {
    const { h, list } = setup({ end: 'toast' });
    // The first reload is the slower one: its two rows arrive at 500, after the second reload's
    // row 7 at 100, and must not replace it.
    h.platform.reply(LIST, { code: 0, data: rows(1, 2), delayMs: 500 }, { code: 0, data: rows(7, 1), delayMs: 100 });
    void list.reload();
    void list.reload();
    await vi.advanceTimersByTimeAsync(500);
    expect(list.state.rows).toEqual([{ id: 7 }]);
  });

  it('clear empties the list and drops the replies on their way', async () => {
    const { h, list } = setup({ end: 'line' });
    h.platform.reply(LIST, { code: 0, data: rows(1, 3), delayMs: 100 });
    void list.reload();
    // The reply is due in 100 ms. Clearing now must also disown it, or its three rows would fill
    // the emptied list.
    list.clear();
    await vi.advanceTimersByTimeAsync(100);
    expect(list.state).toMatchObject({ rows: [], loadingText: '', pagenum: 1 });
  });
});

describe('pull-down', () => {
  it('stops the indicator after the fixed delay even without a reply', async () => {
    const { h, list } = setup({ end: 'toast', pullDownStopMs: 1000 });
    // The reply takes 5000 ms, so the stop seen at 1000 can only come from pullDownStopMs.
    h.platform.reply(LIST, { code: 0, data: [], delayMs: 5000 });
    void list.onPullDown();
    await vi.advanceTimersByTimeAsync(999);
    expect(h.pullDownStops).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.pullDownStops).toBe(1);
  });

  it.each([
    ['a list', { code: 0, data: rows(1, 2), delayMs: 300 }],
    ['a refusal', { code: 500, msg: '忙', delayMs: 300 }],
  ])('stops the indicator when the reply comes, whatever it is: %s', async (_name, reply) => {
    const { h, list } = setup({ end: 'line' });
    h.platform.reply(LIST, reply);
    // With no pullDownStopMs set, the indicator waits for the reply at 300 ms, and a refusal ends
    // it just as a list does.
    void list.onPullDown();
    await vi.advanceTimersByTimeAsync(299);
    expect(h.pullDownStops).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.pullDownStops).toBe(1);
  });
});
