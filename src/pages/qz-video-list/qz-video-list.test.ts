// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { PageHooks } from '@/app/types';
import type { PageStack } from '@/shell/stack';
import { PAGE_HOST_KEY } from '@/shell/use-page';
import { createPageHarness } from '@/test/page-harness';
import QzVideoList from './qz-video-list.vue';
import { useVideoListPage } from './qz-video-list';

describe('video list', () => {
  it.each([
    ['both lists', { platformList: [{ path: '/a.mp4', icon: '/a.svg' }, { path: '/b.mp4' }], selfList: [{ link: '/me.mp4' }] }, ['/a.mp4', '/b.mp4'], ['/me.mp4']],
    ['platform videos but no selfList', { platformList: [{ path: '/a.mp4' }] }, ['/a.mp4'], []],
    ['entries without an address', { platformList: [{ name: 'x' }, null], selfList: [{ link: '' }] }, [], []],
    ['an empty object', {}, [], []],
  ])('reads %s', async (_name, data, platform, self) => {
    const h = createPageHarness({ route: 'pages/qz-video-list/qz-video-list' });
    h.platform.reply('/leuser/coBanner/indexVideoStuList', { code: 0, data });
    const page = useVideoListPage(h.ctx);
    page.onLoad();
    await h.flush();
    expect(page.platformVideos.value.map((v) => v.src)).toEqual(platform);
    expect(page.selfVideos.value.map((v) => v.src)).toEqual(self);
  });

  it.each([
    ['a failed request', { code: 500, msg: '失败' }, 2],
    ['one platform video', { code: 0, data: { platformList: [{ path: '/a.mp4' }] } }, 1],
  ])('shows "暂无视频" per empty section after %s', async (_name, reply, empties) => {
    const h = createPageHarness({ route: 'pages/qz-video-list/qz-video-list' });
    h.platform.reply('/leuser/coBanner/indexVideoStuList', reply);
    // Stands in for the shell: keeps the hooks the view hands over and runs the load.
    let hooks: PageHooks = {};
    const stack = { attach: (_id: number, page: PageHooks) => void (hooks = page) } as unknown as PageStack;
    const entry = { id: 1, route: 'pages/qz-video-list/qz-video-list', query: {} };
    const w = mount(QzVideoList, { global: { provide: { [PAGE_HOST_KEY as symbol]: { entry, stack, services: h.services } } } });
    hooks.onLoad?.({});
    await h.flush();
    await w.vm.$nextTick();
    expect(w.findAll('h2').map((x) => x.text())).toEqual(['关于Corvane', '个人风采']);
    expect(w.findAll('.none')).toHaveLength(empties);
    expect(w.findAll('video')).toHaveLength(2 - empties);
  });
});
