/*
 * Checks how settings are built from env values and the page origin: which defaults apply, how
 * trailing slashes are dropped, and which values count as not given.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from './config';

describe('loadSettings', () => {
  it('defaults every address to the page origin', () => {
    expect(loadSettings({}, 'https://m.example.test/')).toEqual({
      apiBase: 'https://m.example.test',
      sharePageUrl: 'https://m.example.test/share/teacher.html',
      ossBucketUrl: 'https://m.example.test/oss',
      servicePhone: '400-000-0000',
      serviceWechat: 'tarnik-service',
      pushChannel: 'web-sse',
      geocoderUrl: 'https://m.example.test/leuser/freeAccess/reverseGeocode',
    });
  });

  // No geocoder address is given, so it is built from the configured API address and not from the
  // origin, which differs here.
  it('takes the env values, and the geocoder follows a configured API address', () => {
    const s = loadSettings(
      {
        VITE_API_BASE: 'http://127.0.0.1:3000/',
        VITE_SHARE_PAGE_URL: 'https://share.test/t.html',
        VITE_OSS_BUCKET_URL: 'https://bucket.test/',
        VITE_SERVICE_PHONE: '400-123-4567',
        VITE_SERVICE_WECHAT: 'wx-id',
        VITE_PUSH_CHANNEL: 'other',
      },
      'http://origin.test',
    );
    expect(s).toMatchObject({
      apiBase: 'http://127.0.0.1:3000',
      sharePageUrl: 'https://share.test/t.html',
      ossBucketUrl: 'https://bucket.test',
      servicePhone: '400-123-4567',
      serviceWechat: 'wx-id',
      pushChannel: 'other',
      geocoderUrl: 'http://127.0.0.1:3000/leuser/freeAccess/reverseGeocode',
    });
  });

  // Blank text is trimmed to nothing and a boolean is not text, so both fall back to the origin.
  it.each([[''], ['   '], [true]])('ignores an empty or non-text value (%j)', (value) => {
    expect(loadSettings({ VITE_API_BASE: value, VITE_GEOCODER_URL: value }, 'http://o.test').apiBase).toBe('http://o.test');
  });
});
