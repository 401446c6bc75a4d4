/** `npm run bench`: a fresh build, its bundle sizes, the start-up as served, every route opened by its address, then the page benches that exist. */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildClient } from '../e2e/client-build';
import { DIST_DIR } from '../e2e/paths';
import { benchBundle } from './bundle';
import { run as benchRoutes } from './routes';
import { run as benchStartup } from './startup';

const BENCH_DIR = fileURLToPath(new URL('.', import.meta.url));

/** Browser benches of single pages, run in this order; one line each. */
const PAGE_BENCHES: [title: string, file: string][] = [
  ['Home list scroll', 'home-scroll.ts'],
  ['Billing list of 1000 bills', 'billing-list.ts'],
  ['Orders tab with 1000 lesson rows', 'orders-tab.ts'],
  ['Timetable week builder, a year of lessons', 'week-builder.ts'],
  ['Message list scroll', 'message-scroll.ts'],
  ['Course list scroll', 'course-list-scroll.ts'],
  ['Lucky-draw wheel spin', 'wheel-spin.ts'],
  ['Taps from home: finger down to the destination in the page', 'taps.ts'],
];

export async function main(): Promise<void> {
  try {
    console.log('building the client (vite build) ...');
    await buildClient({ force: true });
    benchBundle(DIST_DIR);
    await benchStartup();
    await benchRoutes();
    for (const [title, file] of PAGE_BENCHES) {
      const path = join(BENCH_DIR, file);
      if (!existsSync(path)) continue;
      console.log(`\n${title}`);
      const mod = (await import(pathToFileURL(path).href)) as { run?: () => Promise<unknown> };
      if (typeof mod.run !== 'function') throw new Error(`bench/${file} exports no run()`);
      await mod.run();
    }
  } catch (err) {
    console.error(`bench failed: ${err instanceof Error ? err.message : String(err)}`);
    process.exitCode = 1;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) void main();
