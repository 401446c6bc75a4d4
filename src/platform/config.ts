import type { AppSettings } from './types';

export type EnvRecord = Record<string, string | boolean | undefined>;

function text(env: EnvRecord, key: string): string | undefined {
  const value = env[key];
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** Addresses are joined with paths later, so a trailing slash would double up. */
function address(value: string): string {
  return value.replace(/\/+$/, '');
}

/** The app's settings from Vite env variables; every address defaults to the page's own origin. */
export function loadSettings(env: EnvRecord, origin: string): AppSettings {
  const base = address(origin);
  const apiBase = address(text(env, 'VITE_API_BASE') ?? base);
  return {
    apiBase,
    sharePageUrl: text(env, 'VITE_SHARE_PAGE_URL') ?? `${base}/share/teacher.html`,
    ossBucketUrl: address(text(env, 'VITE_OSS_BUCKET_URL') ?? `${base}/oss`),
    servicePhone: text(env, 'VITE_SERVICE_PHONE') ?? '400-000-0000',
    serviceWechat: text(env, 'VITE_SERVICE_WECHAT') ?? 'tarnik-service',
    pushChannel: text(env, 'VITE_PUSH_CHANNEL') ?? 'web-sse',
    geocoderUrl: text(env, 'VITE_GEOCODER_URL') ?? `${apiBase}/leuser/freeAccess/reverseGeocode`,
  };
}
