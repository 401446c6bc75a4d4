import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, routeUrl } from './harness';
import { useJourney } from './journey';
import { DIST_DIR } from './paths';

// This journey changes the served files, so it serves a copy of its own.
const clientDir = mkdtempSync(join(tmpdir(), 'tarnik-update-'));
cpSync(process.env.E2E_CLIENT_DIR || DIST_DIR, clientDir, { recursive: true });
afterAll(() => rmSync(clientDir, { recursive: true, force: true }));

const journey = useJourney({ env: { CLIENT_DIR: clientDir } });

const MARK = '<meta name="build" content="next" />';

/** What a new deployment changes: a new index.html, and a service worker that lists it under a new revision. */
function deployNextBuild(): void {
  const index = join(clientDir, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', `${MARK}</head>`));
  const sw = join(clientDir, 'sw.js');
  const next = readFileSync(sw, 'utf8').replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, '$1feedfacefeedfacefeedfacefeedface"');
  expect(next).toContain('feedface');
  writeFileSync(sw, next);
  for (const file of [index, sw]) for (const ext of ['.br', '.gz']) rmSync(file + ext, { force: true });
}

const hasMark = (page: Page) => page.evaluate(() => document.querySelector('meta[name="build"]') !== null);

async function activeWorker(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.active?.state ?? 'none')), { timeout: 20_000 })
    .toBe('activated');
}

describe('a new build', () => {
  it('waits while the app runs and takes over on the next start', async () => {
    const first = await openPhone(journey.browser, journey.stack, { storage: { launchFlag: true } });
    await activeWorker(first);
    const context = first.context();
    await first.close();

    // A start served by the worker, then a new build on the server while it runs.
    const running = await context.newPage();
    await running.goto(routeUrl(journey.stack));
    await running.getByPlaceholder('请输入手机号').waitFor();
    expect(await running.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await running.getByPlaceholder('请输入手机号').fill('13800000902');

    deployNextBuild();
    await running.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    await expect
      .poll(() => running.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state ?? 'none')), { timeout: 20_000 })
      .toBe('installed');
    // Not swapped under the teacher's hands: same page, same typed number, the old build.
    expect(await hasMark(running)).toBe(false);
    expect(await running.getByPlaceholder('请输入手机号').inputValue()).toBe('13800000902');
    await running.close();

    // The next start gets the new build.
    await expect
      .poll(
        async () => {
          const next = await context.newPage();
          await next.goto(routeUrl(journey.stack));
          await next.getByPlaceholder('请输入手机号').waitFor();
          const fresh = await hasMark(next);
          await next.close();
          return fresh;
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    await context.close();
  });
});
