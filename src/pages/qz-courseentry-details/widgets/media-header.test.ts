// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { SERVICES_KEY } from '@/app/types';
import { createPageHarness } from '@/test/page-harness';
import MediaHeader from './media-header.vue';

/**
 * Mounts the real component with the harness's services provided under SERVICES_KEY. playing
 * defaults to false, the state in which the play tile is shown.
 */
function setup(pictures: string[], videos: string[], playing = false) {
  const h = createPageHarness();
  const w = mount(MediaHeader, {
    props: { playerId: 'p', pictures, videos, playing },
    global: { provide: { [SERVICES_KEY as symbol]: h.services } },
  });
  return { h, w };
}

describe('course details media header', () => {
  // Each row gives the case name, pictures, videos, expected cover and tile count. The count is
  // the pictures plus the play tile: two pictures give 3, none gives 1. A cover needs both a
  // picture and a video.
  it.each([
    ['pictures and a video', ['/a.png', '/b.png'], ['/v.mp4'], '/a.png', 3],
    ['no video: the play tile has no cover', ['/a.png'], [], null, 2],
    ['no pictures: only the play tile', [], ['/v.mp4'], null, 1],
  ])('%s', (_case, pictures, videos, cover, tiles) => {
    const { w } = setup(pictures, videos);
    const play = w.get('button.play');
    expect(play.find('img.cover').exists() ? play.get('img.cover').attributes('src') : null).toBe(cover);
    expect(w.findAll('.tile')).toHaveLength(tiles);
  });

  it('puts the player in place of the play tile with the first video and picture, and registers it', async () => {
    const { h, w } = setup(['/a.png'], [], true);
    await w.vm.$nextTick();
    const video = w.get('video');
    // With no video there is no src, but the poster still takes the first picture. Boolean
    // attributes that are present read as empty strings.
    expect([video.attributes('poster'), video.attributes('src'), video.attributes('controls'), video.attributes('autoplay')]).toEqual([
      '/a.png',
      undefined,
      '',
      '',
    ]);
    expect(w.find('button.play').exists()).toBe(false);
    // The element is registered under the playerId prop, here 'p'.
    expect(h.platform.videoElements.get('p')).toBe(video.element);
  });

  it('reports the tapped picture', async () => {
    const { w } = setup(['/a.png', '/b.png'], []);
    // Taps the second of two pictures, so an event that carried the first link would fail.
    await w.findAll('button.picture')[1]!.trigger('click');
    expect(w.emitted('preview')).toEqual([['/b.png']]);
  });
});
