import type { ClockApi } from '@/platform/types';

/** The longest the start screen waits for the first page's chunk before the shell mounts without it. */
export const FIRST_PAGE_WAIT_MS = 300;

/**
 * Mounts the app once the first page's chunk is in, or after `FIRST_PAGE_WAIT_MS` at the
 * latest. The start hint has the chunk on its way beside the main one, so it is nearly
 * always in when this runs: the first render then draws the page and sends its requests,
 * instead of drawing the empty shell first and the page a task later. A failed or slow
 * chunk only means the shell mounts without it (its page then shows loading or the failure).
 */
export function mountWithFirstPage(opts: {
  load: () => Promise<unknown>;
  mount: () => void;
  clock: Pick<ClockApi, 'setTimeout' | 'clearTimeout'>;
}): void {
  let done = false;
  const timer = opts.clock.setTimeout(go, FIRST_PAGE_WAIT_MS);
  function go(): void {
    if (done) return;
    done = true;
    opts.clock.clearTimeout(timer);
    opts.mount();
  }
  opts.load().then(go, go);
}
