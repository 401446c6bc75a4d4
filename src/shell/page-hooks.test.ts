// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { PageHooks } from '@/app/types';
import { MOUNT_TIMEOUT_MS, mountPage } from '@/test/mount-page';
import { NOT_BUILT } from './not-built';
import { routes } from './routes';

/**
 * Routes marked not built are left out, since they have no page file whose hooks could be tested.
 */
const built = routes.filter((r) => !NOT_BUILT.has(r.path));

describe.each(built)('$path opened through the page table', { timeout: MOUNT_TIMEOUT_MS }, (route) => {
  it(route.pullDown ? 'takes a pull-down' : 'takes no pull-down', async () => {
    const m = await mountPage<PageHooks>(route.path, { storage: { accessToken: 't', launchFlag: true } });
    // `pullDown` may be true, an object with a colour, or absent; `Boolean` reduces these to yes
    // or no, so the course tab's colour object counts as yes.
    expect(m.pullDown()).toBe(Boolean(route.pullDown));
    // A page written for a pull-down its route does not give, or the other way round, fails here.
    expect(typeof m.page.onPullDown === 'function').toBe(Boolean(route.pullDown));
  });
});

// One handler serves all of a page's buttons and gets the index, so only its presence is checked
// here, not its answer to each index.
describe.each(built.filter((r) => r.buttons.length > 0))('$path', { timeout: MOUNT_TIMEOUT_MS }, (route) => {
  it('answers its title-bar buttons', async () => {
    const m = await mountPage<PageHooks>(route.path, { storage: { accessToken: 't', launchFlag: true } });
    expect(typeof m.page.onTitleButton).toBe('function');
  });
});
