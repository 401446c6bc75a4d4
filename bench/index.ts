/** `npm run bench`: a fresh build, its bundle sizes, the start-up as served, then the home-list scroll bench when it exists. */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildClient } from '../e2e/client-build';
import { DIST_DIR } from '../e2e/paths';
import { benchBundle } from './bundle';
import { run as benchStartup } from './startup';

const BENCH_DIR = fileURLToPath(new URL('.', import.meta.url));

export async function main(): Promise<void> {
  try {
    console.log('building the client (vite build) ...');
    await buildClient({ force: true });
    benchBundle(DIST_DIR);
    await benchStartup();
    const scroll = join(BENCH_DIR, 'home-scroll.ts');
    if (existsSync(scroll)) {
      console.log('\nHome list scroll');
      const mod = (await import(pathToFileURL(scroll).href)) as { run?: () => Promise<unknown> };
      if (typeof mod.run !== 'function') throw new Error('bench/home-scroll.ts exports no run()');
      await mod.run();
    }
  } catch (err) {
    console.error(`bench failed: ${err instanceof Error ? err.message : String(err)}`);
    process.exitCode = 1;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) void main();
