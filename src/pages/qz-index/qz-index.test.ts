/*
 * Checks how the launch page chooses between redirecting to sign-in and showing the guide. Each
 * case seeds a fresh harness, runs onLoad and flushes the pending storage work before it looks at
 * the page state, the navigation calls and the stored flag.
 */
import { describe, expect, it } from 'vitest';
import { createPageHarness } from '@/test/page-harness';
import { useIndexPage } from './qz-index';

describe('launch page', () => {
  it.each<[string, Record<string, unknown>, boolean, unknown[]]>([
    ['a later start', { launchFlag: true }, false, [{ op: 'redirect', url: 'pages/qz-login/qz-login' }]],
    ['the first start', {}, true, []],
    ['a flag that is not true', { launchFlag: false }, true, []],
  ])('on %s', async (_name, storage, guide, calls) => {
    const h = createPageHarness({ storage });
    const page = useIndexPage(h.ctx);
    page.onLoad();
    await h.flush();
    expect(page.state.guidePages).toBe(guide);
    expect(h.nav.calls).toEqual(calls);
    // The flag is written when the guide finishes, not when it opens.
    expect(h.platform.storageData.get('launchFlag')).toBe(storage.launchFlag);
  });

  it('shows the guide and stores the flag when storage cannot be read', async () => {
    const h = createPageHarness({ storage: { launchFlag: true } });
    h.platform.failReads.add('launchFlag');
    // With the seeded flag removed, the true found below can only have been written by the page
    // itself.
    h.platform.storageData.delete('launchFlag');
    const page = useIndexPage(h.ctx);
    page.onLoad();
    await h.flush();
    expect(page.state.guidePages).toBe(true);
    expect(h.platform.storageData.get('launchFlag')).toBe(true);
    expect(h.nav.calls).toEqual([]);
  });
});
