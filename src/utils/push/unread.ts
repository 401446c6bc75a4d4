import { isRecord } from '../json';
import type { PushDeps } from './deps';

const COUNT_DELAY_MS = 5000;

const toCount = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** Stores an unread-count reply and shows it as tab badges. */
export function applyCounts(
  { storage }: Pick<PushDeps['platform'], 'storage'>,
  tabBar: PushDeps['tabBar'],
  data: Record<string, unknown>,
): void {
  for (const key of ['systemMsgCount', 'userMsgCount', 'courseNewID', 'courseReadID']) {
    if (data[key] !== undefined) storage.setSync(key, data[key]);
  }
  if (toCount(data.systemMsgCount) + toCount(data.userMsgCount) >= 1) tabBar.setBadge(2, 'new');
  else tabBar.removeBadge(2);
  // Only the orders tab clears its own badge, when it is shown.
  if (toCount(data.courseNewCount) >= 1) tabBar.setBadge(1, '新');
}

/** The unread counters: asked for 5000 ms after each request, stored, and shown as tab badges. */
export function createUnreadBadges({ platform, api, tabBar }: Pick<PushDeps, 'platform' | 'api' | 'tabBar'>) {
  const { clock } = platform;

  function SetRead(): void {
    clock.setTimeout(() => {
      api.messages
        .unreadCount()
        .then((res) => {
          if (res.code === 0 && isRecord(res.data)) applyCounts(platform, tabBar, res.data);
        })
        .catch(() => {});
    }, COUNT_DELAY_MS);
  }

  return { SetRead };
}
