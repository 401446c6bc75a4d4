import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** Newest modification time under these paths (files or folders), 0 when none exist. */
export function newestChange(paths: string[]): number {
  let newest = 0;
  const visit = (path: string) => {
    if (!existsSync(path)) return;
    const stat = statSync(path);
    if (stat.isDirectory()) {
      for (const entry of readdirSync(path)) if (entry !== 'node_modules') visit(join(path, entry));
    } else {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  paths.forEach(visit);
  return newest;
}

/** The client is stale when its index.html is missing or older than any source it is built from. */
export function clientIsStale(root: string, clientDir: string): boolean {
  const index = join(resolve(root, clientDir), 'index.html');
  if (!existsSync(index)) return true;
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'build'].map((p) => join(root, p));
  return newestChange(sources) > statSync(index).mtimeMs;
}

/** Builds the client with Vite when it is stale; only the project's own dist/ is ever rebuilt. */
export function ensureClientBuilt(root: string, clientDir: string, log: (line: string) => void): boolean {
  if (resolve(root, clientDir) !== resolve(root, 'dist')) return existsSync(join(resolve(root, clientDir), 'index.html'));
  if (!clientIsStale(root, clientDir)) return true;
  log('Building the client (vite build)…');
  const result = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.status !== 0) {
    log('The client build failed; the API is served without the client.');
    return false;
  }
  return true;
}
