import type { PushPayload, PushService } from '@/app/types';
import type { PushEvent } from '@/platform/types';
import { readRecord } from './json';
import type { PushDeps } from './push/deps';
import { createLinkFollower } from './push/follow';
import { createRegistration } from './push/registration';
import { createUnreadBadges } from './push/unread';
import { createVersionPrompt } from './push/version';

const parsePayload = (value: unknown) => readRecord(value) as PushPayload | null;

/**
 * The push service: registration, the version prompt, following notice links and the
 * unread badges, each in its own file under push/; here the notice listeners hand
 * arriving and tapped notices to the link follower.
 */
export function createPushService(deps: PushDeps): PushService {
  const { platform } = deps;
  const platformName = platform.runtime.platformName;
  const { registerPushId, stopNotices } = createRegistration(deps);
  const { Version, promptForUnknownLink } = createVersionPrompt(deps);
  const { operation, read, msgcont } = createLinkFollower(deps, promptForUnknownLink);
  const { SetRead } = createUnreadBadges(deps);
  let listening = false;

  // The iOS road, taken by every browser too: an arrival is shown, and only a tap follows it.
  const tapFirst = platformName === 'ios' || platform.push.arrivalsWaitForTap;

  function onClick(e: PushEvent): void {
    // Elsewhere a tap only brings the app forward; the arrival was already followed.
    if (!tapFirst) return;
    // A click carries the record itself, other events JSON text; both are read the same way.
    const payload = parsePayload(e.payload);
    if (payload) msgcont(payload);
  }

  function onReceive(e: PushEvent): void {
    const payload = parsePayload(e.payload);
    if (payload) deps.notices.emit(payload);
    if (!tapFirst) {
      if (payload) msgcont(payload);
      return;
    }
    // Only a message that reached the running app without the system showing it.
    if (e.aps != null || e.type !== 'receive' || !payload) return;
    platform.push.createLocalNotice({
      title: String(payload.title ?? ''),
      content: String(payload.content ?? ''),
      payload: typeof e.payload === 'string' ? e.payload : JSON.stringify(e.payload),
    });
  }

  function listen(): void {
    if (listening) return;
    listening = true;
    platform.push.onClick(onClick);
    platform.push.onReceive(onReceive);
  }

  return { registerPushId, Version, msgcont, read, operation, SetRead, listen, stopNotices };
}
