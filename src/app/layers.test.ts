/*
 * Runs the project's own ESLint setup on one-line sources placed at chosen paths and counts the
 * layer-rule messages, so the allowed and refused import directions are tested as the linter
 * really applies them. One ESLint instance serves all the cases, which is why a first run before
 * them can take the slow loading on itself.
 */
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Two levels up from src/app, because the cases also place files in server, e2e and contract,
 * beside src.
 */
const ROOT = join(import.meta.dirname, '../..');
const eslint = new ESLint({ cwd: ROOT });

async function breaches(file: string, from: string): Promise<number> {
  // The text is linted without being written to disk; `filePath` alone decides which layer it
  // belongs to. A re-export makes a dependency without leaving an unused import.
  const [result] = await eslint.lintText(`export * from '${from}';\n`, { filePath: join(ROOT, file) });
  // Messages from other rules are dropped, so a style complaint about the probe can't pass for a
  // layer breach.
  return (result?.messages ?? []).filter((m) => m.ruleId === 'boundaries/dependencies').length;
}

// The lint rule is what keeps the arrows; these cases make sure it still bites.
describe('layer arrows', () => {
  // ESLint loads its plugins and the resolver once; that first run is slow on a busy machine.
  beforeAll(() => breaches('src/shell/probe.ts', './routes'), 60_000);

  // `from` is resolved from the probe's own folder: `../../qz-home/home-rules` in
  // src/pages/qz-courseentry/widgets leads to src/pages/qz-home/home-rules.
  it.each([
    ['a page imports another page', 'src/pages/qz-personal/probe.ts', '@/pages/qz-home/home-rules'],
    ['a page widget imports another page', 'src/pages/qz-courseentry/widgets/probe.ts', '../../qz-home/home-rules'],
    ['a page widget reaches the shell', 'src/pages/qz-home/widgets/probe.ts', '@/shell/use-page'],
    ['a shared widget reaches the shell', 'src/components/qz-city/probe.ts', '@/shell/use-page'],
    ['a shared widget calls src/api itself', 'src/components/qz-city/probe.ts', '@/api'],
    ['the api imports the shared types that import it', 'src/api/probe.ts', '@/app/types'],
    ['the shared types import a service', 'src/app/types.ts', '@/services/paged-list'],
    ['a service reaches the shell', 'src/services/probe.ts', '@/shell/stack'],
    ['the shell reaches a widget', 'src/shell/probe.ts', '@/components/qz-popup/popup-context'],
    ['the platform reaches a service', 'src/platform/probe.ts', '@/services/paged-list'],
    ['the server imports the client', 'server/probe.ts', '../src/app/types'],
    ['a journey imports the client', 'e2e/probe.ts', '../src/app/types'],
    ['the contract imports the server', 'contract/probe.ts', '../server/settings'],
  ])('refuses: %s', async (_case, file, from) => {
    expect(await breaches(file, from)).toBe(1);
  });

  it.each([
    ['a page uses its own rules', 'src/pages/qz-home/probe.ts', './home-rules'],
    ['a page uses the shell', 'src/pages/qz-home/probe.ts', '@/shell/use-page'],
    ['a page uses rules several pages share', 'src/pages/qz-personal/probe.ts', '@/shared/promotion-switch'],
    ['a page widget uses the app services', 'src/pages/qz-home/widgets/probe.ts', '@/app/use-services'],
    ['a shared widget uses the shared types', 'src/components/qz-city/probe.ts', '@/app/types'],
    ['a service uses the shared types', 'src/services/probe.ts', '@/app/types'],
    ['the server uses the contract', 'server/probe.ts', '../contract/codes'],
    ['a journey uses the contract', 'e2e/probe.ts', '../contract/codes'],
  ])('allows: %s', async (_case, file, from) => {
    // A zero tells something only beside the refusals above, which show that the rule is switched
    // on.
    expect(await breaches(file, from)).toBe(0);
  });
});
