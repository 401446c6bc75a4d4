import type { Api } from '@/api';
import { PUSH_STREAM_PATH } from '@/api/push';
import type { Platform, PushEvent } from '@/platform/types';
import type { Navigator, PushLink, PushPayload, PushService, TabBarControl } from '@/app/types';
import { CLIENT_CODE, resolveLink, toLink, webAddress } from './push-links';
import { createUpdateFlow, isObsolete, updateAddress, type VersionInfo } from './update-flow';
import { isRecord, readRecord } from './json';

const REGISTER_DELAY_MS = 5000;
const COUNT_DELAY_MS = 5000;
const FOLLOW_DELAY_MS = 1000;
const READ_DELAY_MS = 1000;

const parsePayload = (value: unknown) => readRecord(value) as PushPayload | null;

const hasMessageId = (id: unknown) => id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0';

const toCount = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

export function createPushService(deps: {
  platform: Platform;
  api: Api;
  serverAddress: string;
  nav: Navigator;
  tabBar: TabBarControl;
}): PushService {
  const { platform, api, serverAddress, nav, tabBar } = deps;
  const { clock, storage, ui, runtime } = platform;
  // Read once: the identity and platform do not change while the app runs.
  const identity = platform.push.identity();
  const platformName = runtime.platformName;
  const update = createUpdateFlow(platform, platformName);
  let lastVersion: VersionInfo | null = null;
  let listening = false;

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

  function registerPushId(): void {
    clock.setTimeout(() => {
      api.push.register({
        pushId: identity.clientId,
        platformType: platformName === 'ios' ? 'IOS' : 'Other',
        platformDeviceId: identity.deviceToken,
        pushChannel: platform.settings.pushChannel,
        clientType: CLIENT_CODE,
      })
        .then((res) => {
          // Notices come over the server's stream, which it opens only for a registered id; a platform
          // whose push service delivers them by itself ignores the call. A phone browser names itself
          // "ios" or "android" yet still needs the stream, so the platform name does not decide this.
          if (res.code === 0) openNoticeStream();
        })
        .catch(() => {});
    }, REGISTER_DELAY_MS);
  }

  function checkVersion(): Promise<VersionInfo | null> {
    return api.push.newVersion({
      currentVersion: runtime.version,
      currentAppType: CLIENT_CODE,
      currentPlatform: platformName,
    }).then((res) => {
      if (res.code !== 0 || !isRecord(res.data)) return null;
      lastVersion = res.data;
      return lastVersion;
    });
  }

  function Version(): void {
    checkVersion()
      .then((info) => {
        if (info && isObsolete(info)) update.prompt(info);
      })
      .catch(() => {});
  }

  /** A link of a type this version does not know: offer the update, from the kept reply or a fresh one. */
  function promptForUnknownLink(): void {
    if (updateAddress(lastVersion, platformName) !== '') {
      update.prompt(lastVersion as VersionInfo);
      return;
    }
    checkVersion()
      .catch(() => null)
      .then((info) => update.prompt(info ?? {}));
  }

  function openWeb(kind: 'webview' | 'browser', target: string): void {
    const user = storage.getSync<unknown>('userInfo');
    const userId = isRecord(user) && isRecord(user.identityModel) ? user.identityModel.userId : undefined;
    if (typeof userId !== 'string' && typeof userId !== 'number') {
      ui.showToast({ title: '请先登录', icon: 'none' });
      return;
    }
    const address = webAddress(target, userId);
    if (address === null) {
      runtime.log('link target ignored, not a web address:', target);
      return;
    }
    if (kind === 'webview') runtime.openWebView(address);
    else runtime.openBrowser(address).catch(() => {});
  }

  // Banners hand their link over as JSON text, notices as a record.
  function operation(link: PushLink | string): void {
    const parsed = toLink(link);
    if (!parsed) return;
    const action = resolveLink(parsed);
    switch (action.kind) {
      case 'webview':
      case 'browser':
        openWeb(action.kind, action.target);
        break;
      case 'navigate':
        nav.navigateTo(action.url);
        break;
      case 'switchTab':
        nav.switchTab(action.url);
        break;
      case 'update':
        promptForUnknownLink();
        break;
      case 'nothing':
        break;
    }
  }

  function read(messageId: string | number): void {
    clock.setTimeout(() => {
      api.messages.setRead({ messageId }).catch(() => {});
    }, READ_DELAY_MS);
  }

  function msgcont(payload: PushPayload): void {
    clock.setTimeout(() => {
      if (!isRecord(payload)) return;
      if (hasMessageId(payload.um_id)) read(payload.um_id as string | number);
      if (payload.link !== undefined) operation(payload.link as PushLink);
    }, FOLLOW_DELAY_MS);
  }

  function applyCounts(data: Record<string, unknown>): void {
    for (const key of ['systemMsgCount', 'userMsgCount', 'courseNewID', 'courseReadID']) {
      if (data[key] !== undefined) storage.setSync(key, data[key]);
    }
    if (toCount(data.systemMsgCount) + toCount(data.userMsgCount) >= 1) tabBar.setBadge(2, 'new');
    else tabBar.removeBadge(2);
    // Only the orders tab clears its own badge, when it is shown.
    if (toCount(data.courseNewCount) >= 1) tabBar.setBadge(1, '新');
  }

  function SetRead(): void {
    clock.setTimeout(() => {
      api.messages.unreadCount()
        .then((res) => {
          if (res.code === 0 && isRecord(res.data)) applyCounts(res.data);
        })
        .catch(() => {});
    }, COUNT_DELAY_MS);
  }

  function onClick(e: PushEvent): void {
    // Elsewhere a tap only brings the app forward; the arrival was already followed.
    if (platformName !== 'ios') return;
    // A click carries the record itself, other events JSON text; both are read the same way.
    const payload = parsePayload(e.payload);
    if (payload) msgcont(payload);
  }

  function onReceive(e: PushEvent): void {
    if (platformName === 'ios') {
      // Only a message that reached the running app without the system showing it.
      if (e.aps != null || e.type !== 'receive') return;
      const payload = parsePayload(e.payload);
      if (!payload) return;
      platform.push.createLocalNotice({
        title: String(payload.title ?? ''),
        content: String(payload.content ?? ''),
        payload: typeof e.payload === 'string' ? e.payload : JSON.stringify(e.payload),
      });
      return;
    }
    const payload = parsePayload(e.payload);
    if (payload) msgcont(payload);
  }

  function listen(): void {
    if (listening) return;
    listening = true;
    platform.push.onClick(onClick);
    platform.push.onReceive(onReceive);
  }

  return { registerPushId, Version, msgcont, read, operation, SetRead, listen };
}
