/*
 * Holds the path prefixes to literal examples: which paths SERVER_PATH claims, what sign-in
 * accessOf asks for, and whether the dev proxy and service worker settings agree with the same
 * list.
 */
import { describe, expect, it } from 'vitest';
import { accessOf, SERVER_PATH, SERVER_PREFIXES } from '../../contract/prefixes';
import { pwaOptions } from '../../build/pwa';
import viteConfig from '../../vite.config';

describe('the server path prefixes', () => {
  // A prefix matches whole segments: /sandbox alone counts, /leuserland does not.
  it.each([
    ['/leuser/coDictList', true],
    ['/oauth/login/phone', true],
    ['/order/payBondOrder', true],
    ['/dev/sms-outbox?phone=1', true],
    ['/oss/teachers/1/pictures/a', true],
    ['/sandbox/cashier?order=x', true],
    ['/sandbox', true],
    ['/share/teacher.html?teachId=1', true],
    ['/', false],
    ['/pages/qz-home/qz-home', false],
    ['/leuserland', false],
    ['/media/a.jpg', false],
  ])('%s is a server path: %s', (path, server) => {
    expect(SERVER_PATH.test(path)).toBe(server);
  });

  // The narrower prefix decides: /leuser/lesms/sendCode is open although /leuser/getUserInfo needs
  // a user.
  it.each([
    ['/leuser/getUserInfo', 'user'],
    ['/order/payBondOrder', 'user'],
    ['/leuser/freeAccess/reverseGeocode', 'optional'],
    ['/leuser/lesms/sendCode', 'open'],
    ['/oauth/login/phone', 'open'],
    ['/oss', 'open'],
    ['/dev/sms-outbox', 'open'],
    ['/index.html', 'open'],
  ])('%s needs sign-in: %s', (path, access) => {
    expect(accessOf(path)).toBe(access);
  });

  it('reach the server from the dev proxy and past the service worker', () => {
    expect(Object.keys(viteConfig.server?.proxy ?? {}).sort()).toEqual(SERVER_PREFIXES.map((p) => `/${p.name}`).sort());
    // Without this entry the worker could answer a navigation to /share/teacher.html with the
    // cached app page.
    expect(pwaOptions().workbox?.navigateFallbackDenylist).toEqual([SERVER_PATH]);
  });
});
