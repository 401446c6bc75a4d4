/**
 * Loaded before every journey file. Points the servers at this run's client copy,
 * and after each test: a screenshot of every open phone when the test failed, then
 * the phones that test opened are closed (phones opened in beforeAll stay for the file).
 */
import { afterEach, beforeEach, inject } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhones, snap } from './harness';

process.env.E2E_CLIENT_DIR = inject('clientDir');

let before = new Set<Page>();

beforeEach(() => {
  before = new Set(openPhones());
});

afterEach(async (ctx) => {
  const phones = openPhones();
  if (ctx.task.result?.state === 'fail') {
    const file = ctx.task.file.name.replace(/^.*\//, '').replace(/\.test\.ts$/, '');
    const base = `${file}-${ctx.task.name}-failed`;
    for (const [i, page] of phones.entries()) {
      const path = await snap(page, phones.length > 1 ? `${base}-${i + 1}` : base).catch(() => null);
      if (path) console.error(`[e2e] screenshot of the failure: ${path}`);
    }
  }
  await Promise.all(phones.filter((p) => !before.has(p)).map((p) => p.context().close().catch(() => {})));
});
