import type { VitePWAOptions } from 'vite-plugin-pwa';
import { SERVER_PATH } from '../contract/prefixes';
import { ACCENT_COLOR } from '../src/platform/theme';
import { SERVER_ROUTES_SCRIPT } from './server-routes';

export const APP_NAME = 'Tarnik教师';
export const THEME_COLOR = ACCENT_COLOR;
export const SERVICE_WORKER = 'sw.js';
/** The worker's notice handling (public/), loaded by the generated worker. */
export const PUSH_WORKER = 'push-worker.js';

/**
 * The installable shell: the manifest, and a service worker that keeps the built
 * files (the shell and every route chunk) and nothing else. A new build's worker
 * waits until the app is closed, so a running app is never swapped mid-task.
 */
export function pwaOptions(): Partial<VitePWAOptions> {
  return {
    strategies: 'generateSW',
    filename: SERVICE_WORKER,
    // The app registers the worker itself, after the first screen is up.
    injectRegister: false,
    registerType: 'prompt',
    includeAssets: ['static/icons/apple-touch-icon.png'],
    manifest: {
      name: APP_NAME,
      short_name: APP_NAME,
      description: APP_NAME,
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOR,
      background_color: '#FFFFFF',
      icons: [
        { src: 'static/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'static/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'static/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['index.html', 'assets/**/*.{js,css}', 'static/image/**/*.{svg,png,jpg}', 'static/icons/*.png'],
      // Precompressed copies are the server's business, not the cache's.
      globIgnores: ['**/*.br', '**/*.gz'],
      maximumFileSizeToCacheInBytes: 1024 * 1024,
      navigateFallback: 'index.html',
      // Server paths are never answered from the cache, and never given the app's page instead.
      navigateFallbackDenylist: [SERVER_PATH],
      // No runtime caching: server replies always come from the server.
      runtimeCaching: [],
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      inlineWorkboxRuntime: true,
      importScripts: [PUSH_WORKER, SERVER_ROUTES_SCRIPT],
      sourcemap: false,
    },
  };
}
