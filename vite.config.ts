import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { compileHints } from './build/compile-hints';
import { compressWrittenFiles } from './build/compress-written';
import { firstRoutePreload } from './build/first-route-preload';
import { pwaOptions, SERVICE_WORKER } from './build/pwa';
import { rpx } from './build/rpx';
import { serverRoutes } from './build/server-routes';
import { SERVER_PREFIXES } from './contract/prefixes';

// The dev server hands every server path to a server started with `npm start`.
const devProxy = Object.fromEntries(SERVER_PREFIXES.map((p) => [`/${p.name}`, 'http://127.0.0.1:8080']));

export default defineConfig({
  plugins: [
    vue(),
    firstRoutePreload(),
    compileHints(),
    serverRoutes(),
    VitePWA(pwaOptions()),
    // Brotli and gzip copies beside every text file, for the server to send as they are.
    compression({ algorithms: ['brotliCompress', 'gzip'], include: /\.(html|js|mjs|css|svg|json|webmanifest)$/, exclude: /\.vite\// }),
    compressWrittenFiles([SERVICE_WORKER]),
  ],
  // Every component uses <script setup>: the Options API support is dead weight at start-up.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  css: { postcss: { plugins: [rpx()] } },
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  build: { outDir: 'dist', target: 'es2020', chunkSizeWarningLimit: 200, manifest: true },
  server: { host: '127.0.0.1', proxy: devProxy },
});
