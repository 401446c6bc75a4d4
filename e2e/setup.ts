/** Loaded before every journey file: the run's client copy, and a screenshot of each open phone when a test fails. */
import { afterEach, inject } from 'vitest';
import { openPhones, snap } from './harness';

process.env.E2E_CLIENT_DIR = inject('clientDir');

afterEach(async (ctx) => {
  const phones = openPhones();
  if (ctx.task.result?.state !== 'fail' || phones.length === 0) return;
  const file = ctx.task.file.name.replace(/^.*\//, '').replace(/\.test\.ts$/, '');
  const base = `${file}-${ctx.task.name}-failed`;
  for (const [i, page] of phones.entries()) {
    const path = await snap(page, phones.length > 1 ? `${base}-${i + 1}` : base).catch(() => null);
    if (path) console.error(`[e2e] screenshot of the failure: ${path}`);
  }
});
