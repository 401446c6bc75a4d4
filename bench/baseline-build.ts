/** Builds the lean four-tab Vue app in bench/baseline/ the way the real client is built and compressed. */
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';
import { compression } from 'vite-plugin-compression2';

export const BASELINE_DIR = fileURLToPath(new URL('./baseline', import.meta.url));

export async function buildBaseline(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: BASELINE_DIR,
    mode: 'production',
    logLevel: 'warn',
    plugins: [vue(), compression({ algorithms: ['brotliCompress', 'gzip'], logLevel: 'silent' })],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  });
}
