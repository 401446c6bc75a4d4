import type { Api } from '@/api';
import { ignoreRefusal } from '@/api/refusal';
import type { Platform } from '@/platform/types';

export type OptInResult = 'on' | 'denied' | 'unsupported' | 'failed';

/**
 * Notices while the app is closed (Web Push): offered on a row the teacher taps, never
 * asked at start. The subscription goes to the server with this device's push id; the
 * server ends it with the sign-in it was sent under.
 */
export function createNoticeOptIn({ platform, api }: { platform: Platform; api: Api }) {
  async function subscribeAndSend(): Promise<OptInResult> {
    // Its refusals are quiet: the row says "failed" instead.
    const key = await api.push.webPushKey({ isPrompt: false }).catch(ignoreRefusal);
    const publicKey = key?.publicKey;
    if (!publicKey) return 'failed';
    const res = await platform.push.system.subscribe(publicKey);
    if (!res.ok) return res.reason;
    const fields = { pushId: platform.push.identity().clientId, ...res.subscription };
    try {
      await api.push.webPushSubscribe(fields, { isPrompt: false });
      return 'on';
    } catch (err) {
      ignoreRefusal(err);
      return 'failed';
    }
  }

  return {
    state: () => platform.push.system.state(),
    enable: subscribeAndSend,
    /** A subscription the browser still holds is sent again after each sign-in, so the server keeps the current one. */
    async refresh(): Promise<void> {
      if ((await platform.push.system.state()) === 'on') await subscribeAndSend();
    },
  };
}
