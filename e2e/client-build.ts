/** Builds the client with Vite, one build at a time on this machine, and only when sources changed. */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DIST_DIR, ROOT } from './paths';

const SOURCES = ['src', 'public', 'build', 'index.html', 'vite.config.ts'];
const LOCK_DIR = join(tmpdir(), `tarnik-client-build-${createHash('sha1').update(ROOT).digest('hex').slice(0, 12)}.lock`);
const STALE_LOCK_MS = 5 * 60_000;

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return path.endsWith('.test.ts') ? 0 : st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

/** dist/ holds a build newer than every source file of the client. */
export function clientIsFresh(): boolean {
  const index = join(DIST_DIR, 'index.html');
  if (!existsSync(index)) return false;
  const built = statSync(index).mtimeMs;
  return SOURCES.every((p) => newestMtime(join(ROOT, p)) <= built);
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

async function withBuildLock<T>(body: () => Promise<T>): Promise<T> {
  for (;;) {
    try {
      mkdirSync(LOCK_DIR);
      break;
    } catch {
      try {
        if (Date.now() - statSync(LOCK_DIR).mtimeMs > STALE_LOCK_MS) rmSync(LOCK_DIR, { recursive: true, force: true });
      } catch {
        // the holder just released it
      }
      await sleep(200);
    }
  }
  try {
    return await body();
  } finally {
    rmSync(LOCK_DIR, { recursive: true, force: true });
  }
}

function runViteBuild(): Promise<void> {
  return new Promise((resolve, reject) => {
    // Vitest sets NODE_ENV=test, which would give the journeys a development build.
    const env = { ...process.env, NODE_ENV: 'production' };
    const child = spawn(join(ROOT, 'node_modules/.bin/vite'), ['build'], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString('utf8')));
    child.stderr.on('data', (c: Buffer) => (output += c.toString('utf8')));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build failed (exit ${code}):\n${output.slice(-4000)}`)),
    );
  });
}

/** Builds dist/ unless it is already fresh (or always, with force). */
export function buildClient(opts: { force?: boolean } = {}): Promise<'built' | 'fresh'> {
  return withBuildLock(async () => {
    if (!opts.force && clientIsFresh()) return 'fresh';
    await runViteBuild();
    return 'built';
  });
}

/**
 * Makes sure dist/ is fresh and copies it to a private temporary folder, so a
 * rebuild started by someone else cannot change the files a run is serving.
 */
export function snapshotClient(): Promise<{ dir: string; built: boolean }> {
  return withBuildLock(async () => {
    const built = !clientIsFresh();
    if (built) await runViteBuild();
    const dir = mkdtempSync(join(tmpdir(), 'tarnik-client-'));
    cpSync(DIST_DIR, dir, { recursive: true });
    return { dir, built };
  });
}
