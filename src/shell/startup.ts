import type { AppServices } from '@/app/types';

export const UNREAD_REFRESH_MS = 60000;
/** The longest the launch steps wait for the first page to settle. */
export const LAUNCH_IDLE_MS = 1000;

const launched = new WeakSet<object>();

/**
 * The launch steps, in order, once per process: showing the app again
 * later must not register, check the version or start a second timer.
 */
export function launch(services: Pick<AppServices, 'platform' | 'push'>): void {
  const { platform, push } = services;
  if (launched.has(platform)) return;
  launched.add(platform);
  push.registerPushId();
  push.Version();
  platform.push.setAutoNotification(true);
  push.listen();
  platform.clock.setInterval(() => push.SetRead(), UNREAD_REFRESH_MS);
}

/**
 * The launch steps once the first page has had its turn: their code and requests
 * would otherwise run beside the first page's own and hold its content back.
 */
export function launchWhenIdle(services: Pick<AppServices, 'platform' | 'push'>): void {
  services.platform.clock.whenIdle(() => launch(services), LAUNCH_IDLE_MS);
}
