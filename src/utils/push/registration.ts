import { PUSH_STREAM_PATH } from '@/api/push';
import { createNoticeOptIn } from '@/services/notice-opt-in';
import { CLIENT_CODE } from '../push-links';
import type { PushDeps } from './deps';

const REGISTER_DELAY_MS = 5000;

/**
 * Registers the device's push identity 5000 ms after each request. The notice stream opens
 * at once for a signed-in teacher (the server binds the id when it opens), and again after
 * each answered registration; the platform keeps a stream already open with the same sign-in.
 */
export function createRegistration({ platform, api, serverAddress }: Pick<PushDeps, 'platform' | 'api' | 'serverAddress'>) {
  const { clock, storage, runtime } = platform;
  // Read once: the identity and platform do not change while the app runs.
  const identity = platform.push.identity();
  const platformName = runtime.platformName;

  const storedToken = () => {
    const t = storage.getSync<unknown>('accessToken');
    return typeof t === 'string' ? t : '';
  };

  function openNoticeStream(): void {
    const token = storedToken();
    if (token === '') return;
    platform.push.openChannel({
      url: serverAddress + PUSH_STREAM_PATH,
      pushId: identity.clientId,
      headers: { Authorization: 'bearer ' + token },
    });
  }

  const optIn = createNoticeOptIn({ platform, api });

  async function register(): Promise<void> {
    await api.push.register({
      pushId: identity.clientId,
      platformType: platformName === 'ios' ? 'IOS' : 'Other',
      platformDeviceId: identity.deviceToken,
      pushChannel: platform.settings.pushChannel,
      clientType: CLIENT_CODE,
    });
    // Notices come over the server's stream, which it opens only for a registered id; a platform
    // whose push service delivers them by itself ignores the call. A phone browser names itself
    // "ios" or "android" yet still needs the stream, so the platform name does not decide this.
    openNoticeStream();
    if (storedToken() !== '') await optIn.refresh();
  }

  function registerPushId(): void {
    openNoticeStream();
    clock.setTimeout(() => void register(), REGISTER_DELAY_MS);
  }

  /** Sign-out: the stream closes and the browser's subscription ends (the server ends its copy with the token). */
  function stopNotices(): void {
    platform.push.closeChannel();
    void platform.push.system.unsubscribe().catch(() => {});
  }

  return { registerPushId, stopNotices };
}
