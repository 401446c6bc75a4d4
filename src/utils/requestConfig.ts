import type { HttpResponse, Platform } from '@/platform/types';
import type { ApiClient, ApiResponse, AppStore, Navigator, RequestOptions } from '@/app/types';
import { SIGN_IN_AGAIN_CODES } from '@contract/codes';
import { Refusal } from '@/api/refusal';
import { readRecord } from './json';

const TIMEOUT_MS = 60000;
const HIDE_DELAY_MS = 500;
const TOAST_DELAY_MS = 500;
const NETWORK_TOAST = '网络错误，请检查一下网络';
const LOGIN_ROUTE = 'pages/qz-login/qz-login';
const EXPIRED_CODES = new Set(SIGN_IN_AGAIN_CODES);

type MergedOptions = Required<Omit<RequestOptions, 'data'>> & Pick<RequestOptions, 'data'>;

const DEFAULTS: Omit<MergedOptions, 'url'> = {
  method: 'POST',
  header: { 'content-type': 'application/x-www-form-urlencoded' },
  isPrompt: true,
  load: true,
  isFactory: true,
  isToken: true,
};

/** Form-encodes the fields; undefined and null fields are left out. */
export function encodeForm(data: RequestOptions['data']): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(data ?? {})) {
    if (value === undefined || value === null) continue;
    params.append(key, String(value));
  }
  return params.toString();
}

function readToken(platform: Platform): string {
  const token = platform.storage.getSync<unknown>('accessToken');
  return typeof token === 'string' ? token : '';
}

/** The envelope of a 200 reply, or null when the body is not one (not JSON, or no numeric code). */
function readEnvelope(data: unknown): ApiResponse | null {
  const body = readRecord(data);
  if (body === null) return null;
  const code = body.code;
  if (typeof code !== 'number' || !Number.isFinite(code)) return null;
  return body as unknown as ApiResponse;
}

export function createApiClient(deps: { platform: Platform; nav: Navigator; store: Pick<AppStore, 'forgetToken'> }): ApiClient {
  const { platform, nav, store } = deps;
  const serverAddress = platform.settings.apiBase;
  let loadingCount = 0;

  const later = (fn: () => void, ms: number) => {
    platform.clock.setTimeout(fn, ms);
  };
  const toast = (title: string, duration?: number) => {
    platform.ui.showToast(duration === undefined ? { title, icon: 'none' } : { title, icon: 'none', duration });
  };

  function beforeSend(opts: MergedOptions): Record<string, string> {
    if (opts.load) {
      if (loadingCount <= 0) platform.ui.showLoading({ title: '加载中...', mask: true });
      loadingCount += 1;
    }
    const headers = { ...opts.header };
    const token = readToken(platform);
    if (token !== '') headers.Authorization = 'bearer ' + token;
    return headers;
  }

  function afterReply(opts: MergedOptions, res: HttpResponse): void {
    if (opts.load) {
      loadingCount -= 1;
      if (loadingCount <= 0) later(() => platform.ui.hideLoading(), HIDE_DELAY_MS);
    }
    if (res.status > 300) later(() => toast(NETWORK_TOAST), TOAST_DELAY_MS);
  }

  function expiredLogin(): void {
    if (readToken(platform) === '') return;
    platform.ui
      .showDialog({ title: '温馨提示', content: '登录已过期,请重新登录', confirmText: '去登录', showCancel: false })
      .then((result) => {
        if (result !== 'confirm') return;
        store.forgetToken();
        nav.relaunch(LOGIN_ROUTE);
      })
      .catch(() => {});
  }

  function judge<T>(res: HttpResponse, isPrompt: boolean, resolve: (r: ApiResponse<T>) => void, reject: (r: Refusal) => void): void {
    const raw = new Refusal({ status: res.status, headers: res.headers, data: res.data });
    if (res.status !== 200) {
      reject(raw);
      return;
    }
    const envelope = readEnvelope(res.data);
    if (envelope === null) {
      // A 200 that is not our envelope (a proxy page, a broken body) is a network fault to the user.
      later(() => toast(NETWORK_TOAST), TOAST_DELAY_MS);
      reject(raw);
      return;
    }
    if (envelope.code === 0 || envelope.code === 605) {
      resolve(envelope as ApiResponse<T>);
      return;
    }
    if (EXPIRED_CODES.has(envelope.code)) {
      // Left pending on purpose: the sign-in route takes over.
      expiredLogin();
      return;
    }
    const msg = typeof envelope.msg === 'string' ? envelope.msg : '';
    if (isPrompt && msg !== '') later(() => toast(msg, 3000), TOAST_DELAY_MS);
    reject(raw);
  }

  function request<T = unknown>(options: RequestOptions): Promise<ApiResponse<T>> {
    const opts: MergedOptions = {
      url: options.url,
      method: options.method ?? DEFAULTS.method,
      data: options.data,
      header: { ...DEFAULTS.header, ...options.header },
      isPrompt: options.isPrompt ?? DEFAULTS.isPrompt,
      load: options.load ?? DEFAULTS.load,
      isFactory: options.isFactory ?? DEFAULTS.isFactory,
      isToken: options.isToken ?? DEFAULTS.isToken,
    };
    return new Promise<ApiResponse<T>>((resolve, reject) => {
      const headers = beforeSend(opts);
      const url = /^https?:\/\//i.test(opts.url) ? opts.url : serverAddress + opts.url;
      platform.http
        .request({ url, method: opts.method, headers, body: encodeForm(opts.data), timeoutMs: TIMEOUT_MS })
        .catch((): HttpResponse => ({ status: 0, headers: {}, data: null }))
        .then((res) => {
          afterReply(opts, res);
          judge<T>(res, opts.isPrompt, resolve, reject);
        });
    });
  }

  return { request, serverAddress };
}
