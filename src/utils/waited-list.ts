import { reactive } from 'vue';
import type { ApiResponse } from '@contract/codes';
import type { PageContext } from '@/shell/contracts';

export const MORE = '加载更多';
export const LOADING = '加载中...';
export const ALL_LOADED = '已加载全部';
/** A reach of the bottom waits this long; each new reach starts the wait again. */
export const REACH_BOTTOM_WAIT_MS = 1000;

export interface WaitedListOptions<T> {
  fetch(pagenum: number): Promise<ApiResponse<T[] | null>>;
  /** The title bar's loading mark while the first page loads, too. */
  markFirstPage?: boolean;
}

/**
 * A list paged by `pagenum` from 1, with 605 as the end and the line under it
 * ("加载更多", "加载中...", "已加载全部" or nothing). A reload or reset starts a
 * new list: replies asked for before it are dropped.
 */
export function createWaitedList<T>(ctx: Pick<PageContext, 'platform' | 'setTitleLoading'>, opts: WaitedListOptions<T>) {
  const { clock } = ctx.platform;
  const state = reactive({ pagenum: 1, list: [] as T[], loadingText: '' }) as { pagenum: number; list: T[]; loadingText: string };
  let generation = 0;
  let timer: number | null = null;

  const rows = (data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : []);

  function cancelWait() {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
  }

  function loadFirst(done?: () => void) {
    const asked = ++generation;
    state.pagenum = 1;
    if (opts.markFirstPage) ctx.setTitleLoading(true);
    opts
      .fetch(1)
      .then((res) => {
        if (asked !== generation) return;
        if (res.code === 0) {
          state.list = rows(res.data);
          state.pagenum = 2;
          state.loadingText = MORE;
        } else {
          state.list = [];
          state.loadingText = '';
        }
      })
      .catch(() => {})
      .finally(() => {
        if (asked === generation && opts.markFirstPage) ctx.setTitleLoading(false);
        done?.();
      });
  }

  function loadNext() {
    if (state.loadingText !== MORE && state.loadingText !== '') return;
    const asked = generation;
    state.loadingText = LOADING;
    ctx.setTitleLoading(true);
    opts
      .fetch(state.pagenum)
      .then((res) => {
        if (asked !== generation) return;
        if (res.code === 0) {
          state.pagenum += 1;
          state.list.push(...rows(res.data));
          state.loadingText = MORE;
        } else state.loadingText = ALL_LOADED;
      })
      // A failed page leaves "加载中...", so no further page is asked for until a reload.
      .catch(() => {})
      .finally(() => {
        if (asked === generation) ctx.setTitleLoading(false);
      });
  }

  return {
    state,
    loadFirst,
    reachBottom() {
      cancelWait();
      timer = clock.setTimeout(() => {
        timer = null;
        loadNext();
      }, REACH_BOTTOM_WAIT_MS);
    },
    /** Empties the list and forgets pending pages (a tab change). */
    reset() {
      generation += 1;
      cancelWait();
      ctx.setTitleLoading(false);
      state.pagenum = 1;
      state.list = [];
    },
    dispose: cancelWait,
  };
}

export type WaitedList<T> = ReturnType<typeof createWaitedList<T>>;
