import { isRefusal } from '@/api/refusal';
import type { ActionGuard } from '@/app/types';

/**
 * One tap, one action. A page wraps every handler that sends a request or opens a
 * page in its guard: while that handler's last run is unsettled, or while the page is
 * covered by another (a tap that lands on it as the next page opens), a call does nothing.
 */

export interface ActionGuardOptions {
  /** Whether the page is the one on screen; a covered page takes no action. */
  onTop?: () => boolean;
  /** Where a handler's failure goes: refusals have already been shown, so only the console hears of it. */
  log?: (...args: unknown[]) => void;
}

export function createActionGuard(options: ActionGuardOptions = {}): ActionGuard {
  const onTop = options.onTop ?? (() => true);
  const log = options.log ?? (() => {});

  // One lock per control: a payment sheet left open must not hold 提交 beside it.
  return (handler) => {
    let running = false;
    return async (...args) => {
      if (running || !onTop()) return;
      let result: unknown;
      try {
        result = handler(...args);
      } catch (err) {
        log('[action] failed', err);
        return;
      }
      // A handler that finished at once holds nothing; one that waits holds the page until it settles.
      if (!(result instanceof Promise)) return;
      running = true;
      try {
        await result;
      } catch (err) {
        // A refusal has been shown already and ends the action; anything else is a fault.
        if (!isRefusal(err)) log('[action] failed', err);
      } finally {
        running = false;
      }
    };
  };
}
