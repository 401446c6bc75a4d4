import { createAppStore } from '@/store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform, type FakeReply } from '@/platform/fake';
import { createRecordingNavigator, flushPromises } from '@/test/page-harness';
import type { ApiClient } from '@/app/types';
import { createApiClient, encodeForm } from './requestConfig';

const NETWORK = '网络错误，请检查一下网络';
const PATH = '/leuser/getCourseList';

function watch<T>(p: Promise<T>) {
  const out: { state: 'pending' | 'resolved' | 'rejected'; value?: unknown } = { state: 'pending' };
  p.then(
    (v) => Object.assign(out, { state: 'resolved', value: v }),
    (e) => Object.assign(out, { state: 'rejected', value: e }),
  );
  return out;
}

let platform: FakePlatform;
let nav: ReturnType<typeof createRecordingNavigator>;
let api: ApiClient;

function setup(storage: Record<string, unknown> = {}) {
  platform = createFakePlatform({ storage });
  nav = createRecordingNavigator();
  api = createApiClient({ platform, nav, store: createAppStore(platform.storage) });
}

beforeEach(() => {
  vi.useFakeTimers();
  setup();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('reply judge', () => {
  it.each<[string, FakeReply, boolean, 'resolved' | 'rejected', string | null]>([
    ['code 0', { code: 0, data: { id: 1 } }, true, 'resolved', null],
    ['code 605', { code: 605, data: [] }, true, 'resolved', null],
    ['other code', { code: 500, msg: '课程不存在' }, true, 'rejected', '课程不存在'],
    ['other code, quiet call', { code: 500, msg: '课程不存在' }, false, 'rejected', null],
    ['other code without a message', { code: 7 }, true, 'rejected', null],
    ['HTTP 404', { status: 404 }, true, 'rejected', NETWORK],
    ['HTTP 500 with an envelope body', { status: 500, data: { code: 1, msg: '内部错误' } }, true, 'rejected', NETWORK],
    ['no network', 'network-error', true, 'rejected', null],
    ['HTTP 204', { status: 204 }, true, 'rejected', null],
    ['200 that is not JSON', { status: 200, data: '<html>502 Bad Gateway</html>' }, true, 'rejected', NETWORK],
    ['200 without a code', { status: 200, data: { msg: 'ok' } }, true, 'rejected', NETWORK],
    ['200 with a code as text', { status: 200, data: { code: '0' } }, true, 'rejected', NETWORK],
    ['200 with a list body', { status: 200, data: [1, 2] }, true, 'rejected', NETWORK],
    ['200 with JSON left as text', { status: 200, data: '{"code":0,"msg":"","data":3}' }, true, 'resolved', null],
  ])('%s', async (_name, reply, isPrompt, outcome, toast) => {
    platform.reply(PATH, reply);
    const r = watch(api.request({ url: PATH, isPrompt }));
    await flushPromises();
    expect(r.state).toBe(outcome);
    // Toasts wait 500 ms after the reply.
    expect(platform.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(platform.toasts.map((t) => t.title)).toEqual(toast === null ? [] : [toast]);
    if (toast !== null) expect(platform.toasts[0]).toMatchObject({ icon: 'none' });
    expect(platform.dialogs).toEqual([]);
  });

  it('hands the whole envelope to the caller, and the raw exchange on failure', async () => {
    platform.reply(PATH, { code: 605, msg: '暂无', data: ['x'] }, { code: 9, msg: '失败' });
    await expect(api.request({ url: PATH })).resolves.toEqual({ code: 605, msg: '暂无', data: ['x'] });
    await expect(api.request({ url: PATH })).rejects.toMatchObject({ status: 200, data: { code: 9, msg: '失败' } });
  });

  it('shows a server message for 3000 ms', async () => {
    platform.reply(PATH, { code: 1, msg: '余额不足' });
    api.request({ url: PATH }).catch(() => {});
    await vi.advanceTimersByTimeAsync(500);
    expect(platform.toasts).toEqual([{ title: '余额不足', icon: 'none', duration: 3000 }]);
  });
});

describe('expired login', () => {
  it.each([411, 412, 413, 415])('code %i asks to sign in again and leaves the call unsettled', async (code) => {
    setup({ accessToken: 'old', userInfo: { nickName: '王' } });
    platform.reply(PATH, { code, msg: 'expired' });
    const r = watch(api.request({ url: PATH }));
    await flushPromises();
    expect(platform.dialogs).toHaveLength(1);
    expect(platform.dialogs[0]).toMatchObject({
      title: '温馨提示',
      content: '登录已过期,请重新登录',
      confirmText: '去登录',
      showCancel: false,
    });
    platform.dialogs[0]!.answer('confirm');
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.state).toBe('pending');
    expect(platform.storageData.has('accessToken')).toBe(false);
    expect(platform.storageData.get('userInfo')).toEqual({ nickName: '王' });
    expect(nav.calls).toEqual([{ op: 'relaunch', url: 'pages/qz-login/qz-login' }]);
    expect(platform.toasts).toEqual([]);
  });

  it('shows nothing when no token is stored', async () => {
    platform.reply(PATH, { code: 412 });
    const r = watch(api.request({ url: PATH }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.state).toBe('pending');
    expect(platform.dialogs).toEqual([]);
    expect(platform.toasts).toEqual([]);
  });

  it('keeps the token when the dialog is dismissed by the system', async () => {
    setup({ accessToken: 'old' });
    platform.reply(PATH, { code: 411 });
    api.request({ url: PATH });
    await flushPromises();
    platform.dialogs[0]!.answer('dismissed');
    await flushPromises();
    expect(platform.storageData.get('accessToken')).toBe('old');
    expect(nav.calls).toEqual([]);
  });

  it('gives each of three failing calls its own dialog', async () => {
    setup({ accessToken: 'old' });
    platform.reply(PATH, { code: 411 });
    for (let i = 0; i < 3; i++) api.request({ url: PATH });
    await flushPromises();
    expect(platform.dialogs.map((d) => d.content)).toEqual(Array(3).fill('登录已过期,请重新登录'));
  });
});

describe('loading indicator', () => {
  it('is shown once for overlapping calls and hidden 500 ms after the last one ends', async () => {
    platform.reply('/a', { code: 0, delayMs: 100 });
    platform.reply('/b', { code: 0, delayMs: 300 });
    api.request({ url: '/a' });
    api.request({ url: '/b' });
    expect(platform.loading.log).toEqual(['show:加载中...']);
    expect(platform.overlay.loading).toMatchObject({ mask: true });
    await vi.advanceTimersByTimeAsync(300);
    expect(platform.loading.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(499);
    expect(platform.loading.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.loading.log).toEqual(['show:加载中...', 'hide']);
  });

  it('is left alone by a background call, even while another call runs', async () => {
    platform.reply('/a', { code: 0, delayMs: 1000 });
    platform.reply('/quiet', { code: 1, msg: 'x', delayMs: 10 });
    api.request({ url: '/a' });
    api.request({ url: '/quiet', load: false }).catch(() => {});
    await vi.advanceTimersByTimeAsync(600);
    expect(platform.loading.log).toEqual(['show:加载中...']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.loading.log).toEqual(['show:加载中...', 'hide']);
  });

  it('is hidden after failures too', async () => {
    platform.reply(PATH, 'network-error');
    await api.request({ url: PATH }).catch(() => {});
    await vi.advanceTimersByTimeAsync(500);
    expect(platform.loading.log).toEqual(['show:加载中...', 'hide']);
  });
});

describe('what is sent', () => {
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['no token', {}, undefined],
    ['an empty token', { accessToken: '' }, undefined],
    ['a token', { accessToken: 'abc' }, 'bearer abc'],
  ])('with %s stored', async (_name, storage, header) => {
    setup(storage);
    await api.request({ url: PATH, isToken: false });
    expect(platform.requests[0]!.headers.Authorization).toBe(header);
  });

  it('reads the token afresh for every call', async () => {
    await api.request({ url: PATH });
    platform.storage.setSync('accessToken', 'new');
    await api.request({ url: PATH });
    platform.storage.removeSync('accessToken');
    await api.request({ url: PATH });
    expect(platform.requests.map((r) => r.headers.Authorization)).toEqual([undefined, 'bearer new', undefined]);
  });

  it('posts form fields to the server address with the time-out', async () => {
    await api.request({ url: PATH, data: { pagenum: 1, name: '数学 & 语文', gone: undefined, none: null, on: true } });
    const req = platform.requests[0]!;
    expect(req).toMatchObject({
      url: platform.settings.apiBase + PATH,
      method: 'POST',
      timeoutMs: 60000,
      fields: { pagenum: '1', name: '数学 & 语文', on: 'true' },
    });
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(Object.keys(req.fields)).toEqual(['pagenum', 'name', 'on']);
  });

  it('uses a full address unchanged', async () => {
    const url = api.serverAddress + '/leuser/messageUserNotReadCount';
    await api.request({ url });
    expect(platform.requests[0]!.url).toBe(url);
  });

  it('sends an empty body for no fields', () => {
    expect(encodeForm({})).toBe('');
    expect(encodeForm(undefined)).toBe('');
  });
});
