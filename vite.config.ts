import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { rpx } from './build/rpx';

export default defineConfig({
  plugins: [vue()],
  css: { postcss: { plugins: [rpx()] } },
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  build: { outDir: 'dist', target: 'es2020', chunkSizeWarningLimit: 200, manifest: true },
  server: { host: '127.0.0.1', proxy: { '/leuser': 'http://127.0.0.1:8080', '/oauth': 'http://127.0.0.1:8080', '/order': 'http://127.0.0.1:8080', '/media': 'http://127.0.0.1:8080' } },
});
