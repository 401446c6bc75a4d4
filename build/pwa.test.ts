import { describe, expect, it } from 'vitest';
import { SERVER_PATH, SERVER_PREFIXES } from '../contract/prefixes';
import { pwaOptions } from './pwa';
import { SERVER_ROUTES_SCRIPT, serverRoutesScript } from './server-routes';

describe('the installable shell', () => {
  const options = pwaOptions();

  it('describes the app for installing', () => {
    expect(options.manifest).toMatchObject({ name: 'Tarnik教师', theme_color: '#FD892C', display: 'standalone', orientation: 'portrait' });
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
    listeners.install!({ addRoutes: (rules: (typeof added)[number]) => (added.push(rules), Promise.resolve()), waitUntil: () => {} });
    const patterns = added[0]!.map((r) => r.condition.urlPattern);
    expect(patterns).toHaveLength(SERVER_PREFIXES.length);
    for (const pattern of patterns) expect(pattern.replace('*', 'x')).toMatch(SERVER_PATH);
    expect(added[0]!.every((r) => r.source === 'network')).toBe(true);
    // An older browser has no routes to add: the worker installs all the same.
    expect(() => listeners.install!({ waitUntil: () => {} })).not.toThrow();
  });
});
