import type { SystemPushApi, SystemPushResult, SystemPushState } from '../types';

type PushWindow = Pick<Window, 'navigator'> & { PushManager?: unknown; Notification?: typeof Notification };

/** The VAPID public key as the push manager takes it: URL-safe base64 to bytes. */
export function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (base64url.length % 4)) % 4);
  const text = atob(base64);
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function base64url(bytes: ArrayBuffer | null | undefined): string {
  if (!bytes) return '';
  let text = '';
  for (const b of new Uint8Array(bytes)) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * Web Push through the service worker's push manager. The browser asks its own
 * question only from `subscribe`, which the app calls from a tap on its opt-in row.
 */
export function createWebSystemPush(win: PushWindow = window): SystemPushApi {
  const workers = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  const supported = () => Boolean(workers && win.PushManager && win.Notification);

  async function registration(): Promise<ServiceWorkerRegistration | null> {
    if (!supported()) return null;
    return (await workers!.getRegistration().catch(() => undefined)) ?? null;
  }

  return {
    async state(): Promise<SystemPushState> {
      if (!supported()) return 'unsupported';
      if (win.Notification!.permission === 'denied') return 'denied';
      const reg = await registration();
      if (!reg?.pushManager) return 'unsupported';
      const sub = await reg.pushManager.getSubscription().catch(() => null);
      return sub && win.Notification!.permission === 'granted' ? 'on' : 'off';
    },
    async subscribe(publicKey): Promise<SystemPushResult> {
      if (!supported()) return { ok: false, reason: 'unsupported' };
      const permission = await win.Notification!.requestPermission().catch(() => 'denied' as const);
      if (permission !== 'granted') return { ok: false, reason: 'denied' };
      try {
        // The worker may still be installing on a first start.
        const reg = await workers!.ready;
        let sub = await reg.pushManager.getSubscription();
        // A subscription made with another server key cannot be reused.
        if (sub && base64url(sub.options?.applicationServerKey) !== publicKey) {
          await sub.unsubscribe().catch(() => false);
          sub = null;
        }
        sub ??= await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(publicKey) });
        return { ok: true, subscription: { endpoint: sub.endpoint, p256dh: base64url(sub.getKey('p256dh')), auth: base64url(sub.getKey('auth')) } };
      } catch {
        return { ok: false, reason: 'failed' };
      }
    },
    async unsubscribe(): Promise<void> {
      const reg = await registration();
      const sub = await reg?.pushManager?.getSubscription().catch(() => null);
      await sub?.unsubscribe().catch(() => false);
    },
  };
}
