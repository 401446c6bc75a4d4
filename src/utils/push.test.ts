import { createAppStore } from '@/store';
import { createApi } from '@/api';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform, type FakeReply } from '@/platform/fake';
import type { PlatformName, PushEvent } from '@/platform/types';
import type { PushLink, PushService } from '@/app/types';
import { createRecordingNavigator, createRecordingTabBar, flushPromises } from '@/test/page-harness';
import { createNoticeFeed } from '@/services/notice-feed';
import type { PushPayload } from '@/app/types';
import { createPushService } from './push';
import { createApiClient } from './requestConfig';

const REGISTER = '/leuser/freeAccess/registerPushId';
const VERSION = '/leuser/freeAccess/appNewVersion';
const SET_READ = '/leuser/messageUserSetRead';
const COUNTS = '/leuser/messageUserNotReadCount';
const WALLET = { type: 'to_wallet_page', target: '' };
const WEB = 'http://127.0.0.1:3000/h5/activity';

let platform: FakePlatform;
let nav: ReturnType<typeof createRecordingNavigator>;
let tabBar: ReturnType<typeof createRecordingTabBar>;
let push: PushService;
let fed: PushPayload[];

function setup(platformName: PlatformName = 'android', storage: Record<string, unknown> = {}) {
  platform = createFakePlatform({ platformName, storage });
  nav = createRecordingNavigator();
  tabBar = createRecordingTabBar();
  const client = createApiClient({ platform, nav, store: createAppStore(platform.storage) });
  const notices = createNoticeFeed(() => {});
  fed = [];
  notices.on((n) => fed.push(n));
  push = createPushService({ platform, api: createApi(client), serverAddress: client.serverAddress, nav, tabBar, notices });
}

beforeEach(() => {
  vi.useFakeTimers();
  setup();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('registerPushId', () => {
  it.each<[PlatformName, string]>([
    ['ios', 'IOS'],
    ['android', 'Other'],
    ['web', 'Other'],
  ])('on %s sends the identity 5000 ms later, in the background', async (name, platformType) => {
    setup(name);
    push.registerPushId();
    await vi.advanceTimersByTimeAsync(4999);
    expect(platform.requestsTo(REGISTER)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.requestsTo(REGISTER)[0]!.fields).toEqual({
      pushId: 'fake-client-id',
      platformType,
      platformDeviceId: 'fake-device-token',
      pushChannel: platform.settings.pushChannel,
      clientType: 'M01',
    });
    expect(platform.loading.log).toEqual([]);
  });

  it('gives every call its own timer', async () => {
    push.registerPushId();
    await vi.advanceTimersByTimeAsync(2000);
    push.registerPushId();
    await vi.advanceTimersByTimeAsync(5000);
    expect(platform.requestsTo(REGISTER)).toHaveLength(2);
  });

  it.each<[string, PlatformName, Record<string, unknown>, number, number]>([
    ['web, signed in', 'web', { accessToken: 'tk' }, 0, 2],
    ['web, signed out', 'web', {}, 0, 0],
    ['web, registration refused', 'web', { accessToken: 'tk' }, 500, 1],
    ['android phone browser, signed in', 'android', { accessToken: 'tk' }, 0, 2],
    ['ios phone browser, signed in', 'ios', { accessToken: 'tk' }, 0, 2],
  ])('notice stream: %s', async (_name, name, storage, code, opened) => {
    setup(name, storage);
    platform.reply(REGISTER, { code, msg: 'x' });
    push.registerPushId();
    // The stream opens with the call itself, not after the registration's wait.
    expect(platform.channels.opened).toHaveLength(Math.min(opened, 1));
    await vi.advanceTimersByTimeAsync(5000);
    // Asked again once registered; the platform keeps a stream already open the same way.
    expect(platform.channels.opened).toHaveLength(opened);
    for (const channel of platform.channels.opened) {
      expect(channel).toEqual({
        url: platform.settings.apiBase + '/leuser/pushStream',
        pushId: 'fake-client-id',
        headers: { Authorization: 'bearer tk' },
      });
    }
  });

  it.each([
    { state: 'on' as const, sent: 1 },
    { state: 'off' as const, sent: 0 },
  ])('a signed-in registration sends the Web Push subscription again when it is $state', async ({ state, sent }) => {
    setup('web', { accessToken: 'tk' });
    platform.systemPush.state = state;
    platform.reply('/leuser/webPushKey', { code: 0, data: { publicKey: 'server-key' } });
    push.registerPushId();
    await vi.advanceTimersByTimeAsync(5000);
    await flushPromises();
    expect(platform.requestsTo('/leuser/webPushSubscribe')).toHaveLength(sent);
    if (sent) expect(platform.systemPush.subscribedWith).toEqual(['server-key']);
  });

  it('stopNotices closes the stream and ends the browser subscription', async () => {
    setup('web', { accessToken: 'tk' });
    push.stopNotices();
    await flushPromises();
    expect(platform.channels.closed).toBe(1);
    expect(platform.systemPush.unsubscribed).toBe(1);
  });
});

describe('version check and update', () => {
  const obsolete = { currentObsolete: true, newAppStoreUrl: 'http://127.0.0.1:3000/store', newApkUrl: 'http://127.0.0.1:3000/app.apk' };

  async function obsoleteOn(name: PlatformName) {
    setup(name);
    platform.reply(VERSION, { code: 0, data: obsolete });
    push.Version();
    await flushPromises();
  }

  it('sends the version without a token and does nothing for a current version', async () => {
    platform.reply(VERSION, { code: 0, data: { currentObsolete: false } });
    push.Version();
    await vi.advanceTimersByTimeAsync(1000);
    const req = platform.requestsTo(VERSION)[0]!;
    expect(req.fields).toEqual({ currentVersion: '1.1.5', currentAppType: 'M01', currentPlatform: 'android' });
    expect(req.headers.Authorization).toBeUndefined();
    expect(platform.dialogs).toEqual([]);
  });

  it('downloads, installs and quits on Android', async () => {
    await obsoleteOn('android');
    expect(platform.dialogs[0]).toMatchObject({ title: '温馨提示', content: '请下载最新版本', confirmColor: '#FD892C', showCancel: false });
    platform.downloads.push({ status: 200, localRef: 'file://new.apk' });
    platform.dialogs[0]!.answer('confirm');
    await flushPromises();
    expect(platform.downloadRequests).toEqual([{ url: obsolete.newApkUrl, timeoutMs: 60000 }]);
    expect(platform.waiting.log).toEqual(['show:更新中...', 'close']);
    expect(platform.installs).toEqual(['file://new.apk']);
    expect(platform.quits).toBe(1);
  });

  it('opens the store on iOS', async () => {
    await obsoleteOn('ios');
    platform.dialogs[0]!.answer('confirm');
    await flushPromises();
    expect(platform.browserOpens).toEqual([obsolete.newAppStoreUrl]);
    expect(platform.quits).toBe(0);
  });

  it('quits when the dialog ends without confirmation', async () => {
    await obsoleteOn('android');
    platform.dialogs[0]!.answer('dismissed');
    await flushPromises();
    expect(platform.quits).toBe(1);
    expect(platform.downloadRequests).toEqual([]);
  });

  it('stays when the installation fails', async () => {
    await obsoleteOn('android');
    platform.installResult = false;
    platform.dialogs[0]!.answer('confirm');
    await flushPromises();
    expect(platform.installs).toHaveLength(1);
    expect(platform.quits).toBe(0);
  });

  it.each<[string, () => void]>([
    ['a non-200 download', () => platform.downloads.push({ status: 404, localRef: '' })],
    ['a failed download', () => (platform.http.download = () => Promise.reject(new Error('io')))],
    ['a download that never ends', () => (platform.http.download = () => new Promise(() => {}))],
  ])('closes the waiting indicator after %s', async (_name, arrange) => {
    await obsoleteOn('android');
    arrange();
    platform.dialogs[0]!.answer('confirm');
    await vi.advanceTimersByTimeAsync(70000);
    expect(platform.waiting.title).toBeNull();
    expect(platform.waiting.log).toEqual(['show:更新中...', 'close']);
    expect(platform.toasts.map((t) => t.title)).toEqual(['下载失败，请稍后重试']);
    expect(platform.installs).toEqual([]);
    expect(platform.quits).toBe(0);
  });
});

describe('msgcont and read', () => {
  it.each<[string, unknown, string[]]>([
    ['an empty id', '', []],
    ['id 0', 0, []],
    ['id 7', 7, ['7']],
    ['id "m9"', 'm9', ['m9']],
  ])('with %s follows the link at 1000 ms and marks read at 2000 ms', async (_name, um_id, marked) => {
    push.msgcont({ um_id: um_id as string, link: WALLET });
    await vi.advanceTimersByTimeAsync(999);
    expect(nav.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.calls).toEqual([{ op: 'open', url: 'pages/qz-my-wallet/qz-my-wallet' }]);
    expect(platform.requestsTo(SET_READ)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.requestsTo(SET_READ).map((r) => r.fields.messageId)).toEqual(marked);
  });

  it('ignores a payload without a link', async () => {
    push.msgcont({ title: 't' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(nav.calls).toEqual([]);
    expect(platform.dialogs).toEqual([]);
  });
});

describe('link table', () => {
  it.each<[string, string, { op: string; url: string } | null]>([
    ['to_share_page', '', { op: 'open', url: 'pages/qz-invitation-list/qz-invitation-list' }],
    ['to_teacher_home', '', null],
    ['to_coursetimes_page', '', { op: 'switchTab', url: 'pages/qz-course/qz-course' }],
    ['to_teacher_pub_course_list_page', '', { op: 'open', url: 'pages/qz-courseentry/qz-courseentry' }],
    ['to_message_user_page', '', { op: 'switchTab', url: 'pages/qz-message/qz-message' }],
    ['to_message_system_page', '', { op: 'switchTab', url: 'pages/qz-message/qz-message' }],
    ['to_user_center', '', { op: 'switchTab', url: 'pages/qz-personal/qz-personal' }],
    ['to_wallet_page', '', { op: 'open', url: 'pages/qz-my-wallet/qz-my-wallet' }],
    ['none', '', null],
    ['to_huodong_uri', 'huodong01/luckydraw?', { op: 'open', url: 'pages/qz-luckydraw/qz-luckydraw' }],
    ['to_huodong_uri', 'huodong02/other?', null],
  ])('%s %s', (type, target, call) => {
    push.operation({ type, target });
    expect(nav.calls).toEqual(call ? [call] : []);
    expect(platform.dialogs).toEqual([]);
  });

  it('accepts a link given as JSON text', () => {
    push.operation(JSON.stringify(WALLET) as unknown as PushLink);
    expect(nav.calls).toHaveLength(1);
  });

  describe('web links', () => {
    const signedIn = { userInfo: { identityModel: { userId: 5 } } };

    it.each<[string, string, string]>([
      ['to_h5_webview_url', WEB, 'webViews'],
      ['to_h5_browser_url', WEB, 'browserOpens'],
      ['to_h5_webview_url', WEB + '?a=1', 'webViews'],
    ])('%s %s opens with the user appended', async (type, target, where) => {
      setup('android', signedIn);
      push.operation({ type, target });
      await flushPromises();
      expect(platform[where as 'webViews']).toEqual([target + '?uid=5&type=M01']);
    });

    it.each<[string, Record<string, unknown>, string, string[]]>([
      ['no user record', {}, WEB, ['请先登录']],
      ['a record without a user id', { userInfo: { nickName: 'x' } }, WEB, ['请先登录']],
      ['a script address', signedIn, 'javascript:alert(1)', []],
      ['a relative address', signedIn, '/h5/page', []],
    ])('opens nothing for %s', async (_name, storage, target, toasts) => {
      setup('android', storage);
      push.operation({ type: 'to_h5_webview_url', target });
      push.operation({ type: 'to_h5_browser_url', target });
      await flushPromises();
      expect(platform.webViews).toEqual([]);
      expect(platform.browserOpens).toEqual([]);
      expect(platform.toasts.map((t) => t.title)).toEqual(toasts.length ? [...toasts, ...toasts] : []);
    });
  });

  describe('unknown type', () => {
    it('offers the update from the kept version reply', async () => {
      platform.reply(VERSION, { code: 0, data: { currentObsolete: false, newApkUrl: 'http://127.0.0.1:3000/a.apk' } });
      push.Version();
      await flushPromises();
      push.operation({ type: 'to_new_feature', target: '' });
      await flushPromises();
      expect(platform.requestsTo(VERSION)).toHaveLength(1);
      expect(platform.dialogs.map((d) => d.content)).toEqual(['请下载最新版本']);
      platform.dialogs[0]!.answer('confirm');
      await flushPromises();
      expect(platform.downloadRequests.map((d) => d.url)).toEqual(['http://127.0.0.1:3000/a.apk']);
    });

    it('asks the server once when no address is kept', async () => {
      platform.reply(VERSION, { code: 0, data: { currentObsolete: false } }, { code: 0, data: { newApkUrl: 'http://127.0.0.1:3000/b.apk' } });
      push.Version();
      await flushPromises();
      push.operation({ type: 'to_new_feature' });
      await flushPromises();
      expect(platform.requestsTo(VERSION)).toHaveLength(2);
      expect(platform.dialogs).toHaveLength(1);
    });

    it.each<[string, FakeReply]>([
      ['a reply without an address', { code: 0, data: { currentObsolete: false } }],
      ['a failed check', 'network-error'],
    ])('points to the app store after %s', async (_name, reply) => {
      platform.reply(VERSION, reply);
      push.operation({ type: 'to_new_feature' });
      await vi.advanceTimersByTimeAsync(1000);
      expect(platform.requestsTo(VERSION)).toHaveLength(1);
      expect(platform.dialogs).toEqual([]);
      expect(platform.toasts.map((t) => t.title)).toEqual(['请前往应用商店更新']);
    });
  });
});

describe('SetRead', () => {
  it('asks 5000 ms later at the full address and stores the counters', async () => {
    platform.reply(COUNTS, { code: 0, data: { systemMsgCount: 2, userMsgCount: 1, courseNewCount: 0, courseNewID: 'n8', courseReadID: 'r3' } });
    push.SetRead();
    await vi.advanceTimersByTimeAsync(4999);
    expect(platform.requestsTo(COUNTS)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.requestsTo(COUNTS)[0]!.url).toBe(platform.settings.apiBase + COUNTS);
    expect(Object.fromEntries(platform.storageData)).toEqual({ systemMsgCount: 2, userMsgCount: 1, courseNewID: 'n8', courseReadID: 'r3' });
  });

  it.each<[number, number, number, Record<number, string>, Record<number, string>]>([
    [1, 0, 0, {}, { 2: 'new' }],
    [0, 3, 2, {}, { 1: '新', 2: 'new' }],
    [0, 0, 0, { 1: '新', 2: 'new' }, { 1: '新' }],
    [0, 0, 1, {}, { 1: '新' }],
  ])('system %i, personal %i, new courses %i: badges %o become %o', async (sys, user, course, before, after) => {
    Object.assign(tabBar.badges, before);
    platform.reply(COUNTS, { code: 0, data: { systemMsgCount: sys, userMsgCount: user, courseNewCount: course } });
    push.SetRead();
    await vi.advanceTimersByTimeAsync(5000);
    expect(tabBar.badges).toEqual(after);
  });

  it('leaves badges and storage alone on a failed reply', async () => {
    tabBar.badges[2] = 'new';
    platform.reply(COUNTS, { code: 500, msg: 'x' });
    push.SetRead();
    await vi.advanceTimersByTimeAsync(5000);
    expect(tabBar.badges).toEqual({ 2: 'new' });
    expect(platform.storageData.size).toBe(0);
  });
});

describe('notice listeners', () => {
  const payload = { title: '新课时', content: '您有新的课时', um_id: '', link: WALLET };
  const text = JSON.stringify(payload);

  it.each<[string, PlatformName, 'click' | 'receive', PushEvent, boolean]>([
    ['iOS tap with a record', 'ios', 'click', { type: 'click', payload }, true],
    ['iOS tap with text', 'ios', 'click', { type: 'receive', payload: text }, true],
    ['Android tap', 'android', 'click', { type: 'click', payload: text }, false],
    ['web tap', 'web', 'click', { type: 'click', payload: text }, true],
    ['Android arrival', 'android', 'receive', { type: 'receive', payload: text }, true],
    // The web takes the iOS road in every browser: an arrival is shown and waits for a tap.
    ['web arrival', 'web', 'receive', { type: 'receive', payload: text }, false],
    ['web arrival the system showed', 'web', 'receive', { type: 'receive', payload: text, aps: {} }, false],
    ['Android arrival that is not JSON', 'android', 'receive', { type: 'receive', payload: '{oops' }, false],
    ['iOS arrival shown by the system', 'ios', 'receive', { type: 'receive', payload: text, aps: {} }, false],
  ])('%s', async (_name, name, kind, event, follows) => {
    setup(name);
    push.listen();
    if (kind === 'click') platform.emitPushClick(event);
    else platform.emitPushReceive(event);
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.calls).toHaveLength(follows ? 1 : 0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.requestsTo(SET_READ)).toHaveLength(0);
  });

  it.each<[PlatformName, boolean]>([
    ['web', true],
    ['ios', true],
    ['android', false],
  ])('on %s an arrival the app shows itself becomes its banner: %s', async (name, banner) => {
    setup(name);
    push.listen();
    platform.emitPushReceive({ type: 'receive', payload: text });
    await vi.advanceTimersByTimeAsync(2000);
    expect(platform.localNotices).toEqual(banner ? [{ title: '新课时', content: '您有新的课时', payload: text }] : []);
  });

  it.each<PlatformName>(['web', 'ios', 'android'])('on %s every arrival is told to the lists, a tap is not', async (name) => {
    setup(name);
    push.listen();
    platform.emitPushReceive({ type: 'receive', payload: text });
    platform.emitPushReceive({ type: 'receive', payload: text, aps: {} });
    platform.emitPushClick({ type: 'click', payload });
    expect(fed).toEqual([payload, payload]);
  });

  it('turns an iOS in-app arrival into a local notice', async () => {
    setup('ios');
    push.listen();
    platform.emitPushReceive({ type: 'receive', payload: text });
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.localNotices).toEqual([{ title: '新课时', content: '您有新的课时', payload: text }]);
    expect(nav.calls).toEqual([]);
  });

  it('installs its listeners once', async () => {
    setup('android');
    push.listen();
    push.listen();
    platform.emitPushReceive({ type: 'receive', payload: text });
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.calls).toHaveLength(1);
  });
});
