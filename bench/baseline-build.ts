/** Builds the lean four-tab Vue app in bench/baseline/ the way the real client is built and compressed. */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const BASELINE_DIR = join(ROOT, 'bench', 'baseline');

/** In a process of its own: a build inside this one would carry the script runner's helpers into the bundle. */
export function buildBaseline(outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(join(ROOT, 'node_modules/.bin/vite'), ['build', '--config', join(BASELINE_DIR, 'vite.config.ts'), '--outDir', outDir], {
      cwd: ROOT,
      env: { ...process.env, NODE_ENV: 'production' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString('utf8')));
    child.stderr.on('data', (c: Buffer) => (output += c.toString('utf8')));
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the lean app's build failed (exit ${code}):\n${output.slice(-4000)}`))));
  });
}
