import { describe, expect, it } from 'vitest';
import { pwaOptions } from './pwa';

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
});
