import type { PageContext } from '@/app/types';

/**
 * The title bar's loading mark while some of a page's requests run; it ends
 * when the last of them settles, however it settles.
 */
export function createTitleMark(ctx: Pick<PageContext, 'setTitleLoading'>) {
  let running = 0;
  return {
    during<T>(work: Promise<T>): Promise<T> {
      running += 1;
      ctx.setTitleLoading(true);
      return work.finally(() => {
        running -= 1;
        if (running === 0) ctx.setTitleLoading(false);
      });
    },
  };
}
