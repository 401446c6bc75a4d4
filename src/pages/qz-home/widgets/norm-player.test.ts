// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { SERVICES_KEY } from '@/app/types';
import { createPageHarness } from '@/test/page-harness';
import NormPlayer from './norm-player.vue';

/**
 * Hands back the harness along with the wrapper because the tests look at both sides: the
 * platform's record of video elements and the events the player emits.
 */
function mountPlayer() {
  const h = createPageHarness();
  const w = mount(NormPlayer, {
    props: { playerId: 'p', src: '/v.mp4', poster: '/v.png', title: '规范' },
    global: { provide: { [SERVICES_KEY]: h.services } },
  });
  return { h, w };
}

describe('teaching-norm player', () => {
  it('registers its element under its id', () => {
    const { h, w } = mountPlayer();
    expect(h.platform.videoElements.get('p')).toBe(w.get('video').element);
  });

  it.each([
    ['webkitbeginfullscreen', true],
    ['webkitendfullscreen', false],
  ])("reports the iPhone player's %s as full screen %s", async (event, entered) => {
    const { w } = mountPlayer();
    await w.get('video').trigger(event);
    // emitted() holds one argument list per event, so [[true]] demands a single fullscreen event
    // with one argument; a second report would fail the case.
    expect(w.emitted('fullscreen')).toEqual([[entered]]);
  });
});
