// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { FakeReply } from '@/platform/fake';
import { createPageHarness } from '@/test/page-harness';
import { MOUNT_TIMEOUT_MS, mountPage } from '@/test/mount-page';
import { useVideoListPage } from './qz-video-list';

/** The view as the shell shows it, through the page table, loaded with one reply. */
async function openPage(reply: FakeReply) {
  // The reply is registered in the before hook so that it is in place when the page asks for its
  // videos.
  const m = await mountPage('pages/qz-video-list/qz-video-list', {
    before: (platform) => platform.reply('/leuser/coBanner/indexVideoStuList', reply),
  });
  // Lets Vue render the loaded list before the tests query the elements.
  await m.view.vm.$nextTick();
  return { h: m, w: m.view };
}

describe('video list', { timeout: MOUNT_TIMEOUT_MS }, () => {
  // The third case covers the entries that playable skips: one without a path, a null, and one
  // whose link is empty. A missing list reads as an empty one.
  it.each([
    ['both lists', { platformList: [{ path: '/a.mp4', icon: '/a.svg' }, { path: '/b.mp4' }], selfList: [{ link: '/me.mp4' }] }, ['/a.mp4', '/b.mp4'], ['/me.mp4']],
    ['platform videos but no selfList', { platformList: [{ path: '/a.mp4' }] }, ['/a.mp4'], []],
    ['entries without an address', { platformList: [{ name: 'x' }, null], selfList: [{ link: '' }] }, [], []],
    ['an empty object', {}, [], []],
  ])('reads %s', async (_name, data, platform, self) => {
    // Drives the page function directly, without mounting a view, since only the computed lists
    // matter here.
    const h = createPageHarness({ route: 'pages/qz-video-list/qz-video-list' });
    h.platform.reply('/leuser/coBanner/indexVideoStuList', { code: 0, data });
    const page = useVideoListPage(h.ctx);
    page.onLoad();
    await h.flush();
    expect(page.platformVideos.value.map((v) => v.src)).toEqual(platform);
    expect(page.selfVideos.value.map((v) => v.src)).toEqual(self);
  });

  // The last column counts empty sections out of two. A filled section holds exactly one video in
  // these cases, so the number of players is 2 minus that count: 0 after the failure, 1 with the
  // platform video.
  it.each([
    ['a failed request', { code: 500, msg: '失败' }, 2],
    ['one platform video', { code: 0, data: { platformList: [{ path: '/a.mp4' }] } }, 1],
  ])('shows "暂无视频" per empty section after %s', async (_name, reply, empties) => {
    const { w } = await openPage(reply);
    expect(w.findAll('h2').map((x) => x.text())).toEqual(['关于Corvane', '个人风采']);
    expect(w.findAll('.none')).toHaveLength(empties);
    expect(w.findAll('video')).toHaveLength(2 - empties);
  });

  it('keeps the controls off the poster until the video plays, and takes them away at its end', async () => {
    const { h, w } = await openPage({ code: 0, data: { platformList: [{ path: '/a.mp4', icon: '/a.svg' }, { path: '/b.mp4' }] } });
    const [first, second] = w.findAll('video');
    expect(w.findAll('video[controls]')).toHaveLength(0);
    expect(w.findAll('button[aria-label="播放"]')).toHaveLength(2);

    // The second button is tapped, so that a mix-up of player ids would show.
    await w.findAll('button[aria-label="播放"]')[1]!.trigger('click');
    const played = h.platform.videoCalls.filter((c) => c.op === 'play').map((c) => c.id);
    expect(played).toHaveLength(1);
    // The id passed to play must belong to the second element, not merely to some player on the
    // page.
    expect(h.platform.videoElements.get(played[0]!)).toBe(second!.element);

    // The tap only asks the platform to play; the page marks a player as started on the element's
    // own play event, which the test therefore fires itself.
    await second!.trigger('play');
    expect(second!.attributes('controls')).toBeDefined();
    expect(first!.attributes('controls')).toBeUndefined();
    // The playing video has swapped its play button for the controls; the other keeps its button.
    expect(w.findAll('button[aria-label="播放"]')).toHaveLength(1);

    // The end takes the id out of the started list, so the poster state returns and the video can
    // be started again.
    await second!.trigger('ended');
    expect(second!.attributes('controls')).toBeUndefined();
    expect(w.findAll('button[aria-label="播放"]')).toHaveLength(2);
  });
});
