import type { UnreadCounts } from '@contract/messages';
import type { PushDeps } from './deps';

const COUNT_DELAY_MS = 5000;

const STORED = ['systemMsgCount', 'userMsgCount', 'courseNewID', 'courseReadID'] as const;

/** The unread counters: asked for 5000 ms after each request, stored, and shown as tab badges. */
export function createUnreadBadges({ platform, api, tabBar }: Pick<PushDeps, 'platform' | 'api' | 'tabBar'>) {
  const { clock, storage } = platform;

  function applyCounts(counts: UnreadCounts): void {
    for (const key of STORED) storage.setSync(key, counts[key]);
    if (counts.systemMsgCount + counts.userMsgCount >= 1) tabBar.setBadge(2, 'new');
    else tabBar.removeBadge(2);
    // Only the orders tab clears its own badge, when it is shown.
    if (counts.courseNewCount >= 1) tabBar.setBadge(1, '新');
  }

  function SetRead(): void {
    clock.setTimeout(() => void api.messages.unreadCount().then(applyCounts), COUNT_DELAY_MS);
  }

  return { SetRead };
}
