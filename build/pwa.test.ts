/*
 * Checks the service worker options and the extra script the worker imports. The options are
 * compared as plain data. The script is run as a function with a fake self that captures its
 * install listener, which is then called with made-up events to see the route rules it registers.
 */
import { describe, expect, it } from 'vitest';
import { SERVER_PATH, SERVER_PREFIXES } from '../contract/prefixes';
import { pwaOptions } from './pwa';
import { HASHED_ASSETS, SERVER_ROUTES_SCRIPT, serverRoutesScript } from './server-routes';

describe('the installable shell', () => {
  const options = pwaOptions();

  it('describes the app for installing', () => {
    expect(options.manifest).toMatchObject({ name: 'Tarnik教师', theme_color: '#FD892C', display: 'standalone', orientation: 'portrait' });
    // The manifest option can also be false, hence the test before reading its icons.
    const icons = options.manifest ? options.manifest.icons ?? [] : [];
    expect(icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  });

  it('keeps only the built files and never swaps a running app', () => {
    expect(options.workbox?.runtimeCaching ?? []).toEqual([]);
    expect(options.workbox).toMatchObject({ skipWaiting: false, clientsClaim: false, navigateFallback: 'index.html' });
  });

  it('sends every server path past the worker where the browser allows it', () => {
    expect(options.workbox?.importScripts).toContain(SERVER_ROUTES_SCRIPT);
    const added: { condition: { urlPattern: string }; source: string }[][] = [];
    const listeners: Record<string, (event: unknown) => void> = {};
    const self = { addEventListener: (type: string, fn: (event: unknown) => void) => (listeners[type] = fn) };
    new Function('self', serverRoutesScript())(self);
    // addRoutes must return a promise, because the script calls catch on its result.
    listeners.install!({ addRoutes: (rules: (typeof added)[number]) => (added.push(rules), Promise.resolve()), waitUntil: () => {} });
    const server = added[0]!.filter((r) => r.source === 'network').map((r) => r.condition.urlPattern);
    expect(server).toHaveLength(SERVER_PREFIXES.length);
    for (const pattern of server) expect(pattern.replace('*', 'x')).toMatch(SERVER_PATH);
    // Only the hashed files come from the cache: the page and pictures are kept under revisioned keys.
    expect(added[0]!.filter((r) => r.source !== 'network')).toEqual([{ condition: { urlPattern: HASHED_ASSETS }, source: 'cache' }]);
    // An older browser has no routes to add: the worker installs all the same.
    expect(() => listeners.install!({ waitUntil: () => {} })).not.toThrow();
  });
});
