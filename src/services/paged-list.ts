import { reactive } from 'vue';
import { PAGE_SIZE } from '@contract/paging';
import type { PageContext } from '@/app/types';
import { ignoreRefusal } from '@/api/refusal';

export const LOAD_MORE = '加载更多';
export const LOADING = '加载中...';
export const ALL_LOADED = '已加载全部';
export const END_TOAST = '已经到底了...';

export type LoadingText = typeof LOAD_MORE | typeof LOADING | typeof ALL_LOADED | '';

/** Which page to ask for: its number from 1, and the last row held (for lists paged by id). */
export interface PageCursor<Row> {
  pagenum: number;
  last: Row | undefined;
}

export interface PagedListOptions<Row> {
  /** Asks the server for one page: its rows, or null when the server has none there (605). */
  fetch(cursor: PageCursor<Row>): Promise<Row[] | null>;
  /**
   * How the end of the list shows:
   * - "line": the "加载更多"/"加载中..."/"已加载全部" line; a 605 ends the list and later reaches do
   *   nothing; `pagenum` grows only with a page that came; a failed page leaves "加载中...".
   * - "toast": "已经到底了..." each time past the end; there is no end state, so every later reach
   *   asks again; `pagenum` counts the pages asked for.
   */
  end: 'line' | 'toast';
  /**
   * "page" asks by page number; "last" by the last row held (the message tab), and a reach of the
   * bottom of an empty list asks nothing.
   */
  paging?: 'page' | 'last';
  /** A list that holds no rows asks for no next page (always so with the "last" paging). */
  stopWhenEmpty?: boolean;
  /** A next page that comes with code 0 but no rows counts as the end too. */
  emptyPageEnds?: boolean;
  /** With "toast": false reaches past the end quietly, with no toast (default true). */
  endNotice?: boolean;
  /** A first page that comes back empty (605) leaves the rows shown before instead of emptying the list. */
  keepRowsOnEmptyReload?: boolean;
  /** Reaches of the bottom closer together than this load one page, after the last one. */
  bottomDelayMs?: number;
  /** The pull-down indicator stops after this long whatever the reply; without it, when the reply comes. */
  pullDownStopMs?: number;
  /** With "line": a first page with fewer rows than this is the whole list, so it shows "已加载全部" at once. */
  pageSize?: number;
}

export interface PagedListState<Row> {
  rows: Row[];
  /** Number of the page last asked for ("toast") or to ask for next ("line"). */
  pagenum: number;
  loadingText: LoadingText;
  /** A first page's reply (or its refusal) has come: until then an empty list is not known to be empty. */
  answered: boolean;
}

type Ctx = Pick<PageContext, 'platform' | 'stopPullDownRefresh'>;

/**
 * One paged server list: the first page on load, show or pull-down, the next on reaching the
 * bottom. A reload starts a new list, so replies asked for before it are dropped.
 */
export function usePagedList<Row>(ctx: Ctx, options: PagedListOptions<Row>) {
  const { platform } = ctx;
  const paging = options.paging ?? 'page';
  const state = reactive({ rows: [], pagenum: 1, loadingText: '', answered: false }) as PagedListState<Row>;
  let generation = 0;
  let bottomTimer: number | null = null;

  const endToast = () => platform.ui.showToast({ title: END_TOAST, icon: 'none', duration: 2000 });

  const pageSize = options.pageSize ?? PAGE_SIZE;

  function cancelBottomWait(): void {
    if (bottomTimer !== null) platform.clock.clearTimeout(bottomTimer);
    bottomTimer = null;
  }

  /** Loads the first page in place of the list; settles when the reply has been handled. */
  function reload(): Promise<void> {
    const mine = ++generation;
    // A next page still waiting to be asked for belongs to the list this reload replaces.
    cancelBottomWait();
    state.pagenum = 1;
    return options
      .fetch({ pagenum: 1, last: undefined })
      .then((rows) => {
        if (mine !== generation) return;
        if (rows !== null) {
          state.rows = rows;
          if (options.end === 'line') {
            state.pagenum = 2;
            state.loadingText = state.rows.length < pageSize ? ALL_LOADED : LOAD_MORE;
          }
        } else {
          if (options.keepRowsOnEmptyReload !== true) state.rows = [];
          if (options.end === 'line') state.loadingText = '';
        }
      })
      .catch(ignoreRefusal)
      .then(() => {
        state.answered = true;
      });
  }

  function nextPage(): void {
    const mine = generation;
    if ((paging === 'last' || options.stopWhenEmpty === true) && state.rows.length === 0) return;
    if (options.end === 'line') {
      if (state.loadingText !== LOAD_MORE && state.loadingText !== '') return;
      state.loadingText = LOADING;
    } else if (paging === 'page') {
      state.pagenum += 1;
    }
    const pagenum = state.pagenum;
    const last = state.rows[state.rows.length - 1];
    options
      .fetch({ pagenum, last })
      .then((page) => {
        if (mine !== generation) return;
        // Asked after a row that is no longer the last: another reply has appended that page already.
        if (paging === 'last' && state.rows[state.rows.length - 1] !== last) return;
        const rows = page ?? [];
        const ended = page === null || (options.emptyPageEnds === true && rows.length === 0);
        if (options.end === 'toast') {
          if (!ended) state.rows.push(...rows);
          else if (options.endNotice !== false) endToast();
          return;
        }
        if (ended) {
          state.loadingText = ALL_LOADED;
          return;
        }
        state.pagenum = pagenum + 1;
        state.rows.push(...rows);
        state.loadingText = LOAD_MORE;
      })
      .catch(ignoreRefusal);
  }

  /** The page's reach-bottom hook. */
  function onReachBottom(): void {
    const delay = options.bottomDelayMs;
    if (delay === undefined) {
      nextPage();
      return;
    }
    if (bottomTimer !== null) platform.clock.clearTimeout(bottomTimer);
    bottomTimer = platform.clock.setTimeout(() => {
      bottomTimer = null;
      nextPage();
    }, delay);
  }

  /** The page's pull-down hook: reload and stop the indicator. */
  function onPullDown(): Promise<void> {
    const done = reload();
    const stopMs = options.pullDownStopMs;
    if (stopMs === undefined) return done.then(() => ctx.stopPullDownRefresh());
    platform.clock.setTimeout(() => ctx.stopPullDownRefresh(), stopMs);
    return done;
  }

  /** Empties the list and forgets replies on their way (a tab change before its reload). */
  function clear(): void {
    generation += 1;
    cancelBottomWait();
    state.rows = [];
    state.pagenum = 1;
    state.loadingText = '';
  }

  function dispose(): void {
    cancelBottomWait();
    generation += 1;
  }

  return { state, reload, onReachBottom, onPullDown, clear, dispose };
}

export type PagedList<Row> = ReturnType<typeof usePagedList<Row>>;
