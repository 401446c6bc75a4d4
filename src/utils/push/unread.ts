import type { UnreadCounts } from '@contract/messages';
import type { PushDeps } from './deps';

const COUNT_DELAY_MS = 5000;

const STORED = ['systemMsgCount', 'userMsgCount', 'courseNewID', 'courseReadID'] as const;

/** Stores an unread-count reply and shows it as tab badges. */
export function applyCounts({ storage }: Pick<PushDeps['platform'], 'storage'>, tabBar: PushDeps['tabBar'], counts: UnreadCounts): void {
  for (const key of STORED) storage.setSync(key, counts[key]);
  if (counts.systemMsgCount + counts.userMsgCount >= 1) tabBar.setBadge(2, 'new');
  else tabBar.removeBadge(2);
  // Only the orders tab clears its own badge, when it is shown.
  if (counts.courseNewCount >= 1) tabBar.setBadge(1, '新');
}

/** The unread counters: asked for 5000 ms after each request, stored, and shown as tab badges. */
export function createUnreadBadges({ platform, api, tabBar }: Pick<PushDeps, 'platform' | 'api' | 'tabBar'>) {
  const { clock } = platform;

  function SetRead(): void {
    clock.setTimeout(() => void api.messages.unreadCount().then((counts) => applyCounts(platform, tabBar, counts)), COUNT_DELAY_MS);
  }

  return { SetRead };
}
