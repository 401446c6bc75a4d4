import type { NoticeFeed, PushPayload } from '@/app/types';

/** Every notice that reaches the running app, for the pages whose lists it changes. */
export function createNoticeFeed(log: (...args: unknown[]) => void): NoticeFeed {
  const listeners = new Set<(notice: PushPayload) => void>();
  return {
    on(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(notice) {
      for (const listener of [...listeners]) {
        try {
          listener(notice);
        } catch (err) {
          log('notice listener failed', err);
        }
      }
    },
  };
}
