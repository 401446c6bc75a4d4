/*
 * Accepts a subscription when its endpoint lies on a configured push host and its push id is
 * registered to the calling user. Both checks come before the save, because saving deletes rows
 * with the same push id or endpoint.
 */
import type { Repositories } from '../core/repositories';
import { invalid, need } from '../shared/errors';
import type { ServerSettings } from '../settings';
import { isPushServiceEndpoint } from './endpoints';

export interface Subscription {
  endpoint: string;
  pushId: string;
  p256dh: string;
  auth: string;
}

/** A browser's Web Push subscription, kept for a device of the signed-in teacher under one sign-in. */
export function createSubscriptionService(deps: {
  repos: Pick<Repositories, 'pushDevices' | 'webPush'>;
  settings: Pick<ServerSettings, 'webPushHosts'>;
  now: () => number;
}) {
  const { pushDevices, webPush } = deps.repos;
  return {
    async subscribe(userId: number, tokenHash: string, s: Subscription): Promise<void> {
      need(isPushServiceEndpoint(s.endpoint, deps.settings.webPushHosts), '推送地址不正确');
      const device = await pushDevices.find(s.pushId);
      // An unknown push id and another user's get the same answer, so the reply does not tell them
      // apart.
      if (!device || device.userId !== userId) throw invalid('该推送标识不属于当前账号');
      await webPush.save({ endpoint: s.endpoint, pushId: s.pushId, p256dh: s.p256dh, auth: s.auth, userId, tokenHash }, deps.now());
    },
  };
}

export type SubscriptionService = ReturnType<typeof createSubscriptionService>;
