/*
 * Runs the carousel state against a page harness with canned banner replies, and checks the slide
 * arithmetic and link parsing on their own. Fake timers drive the automatic advance, so a case
 * loads, flushes the pending reply and only then moves the time forward. Tap cases need no load,
 * because a tapped banner is handed over directly and its effect is read from the recorded
 * navigation calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageHarness } from '@/test/page-harness';
import { BANNER_CID, parseBannerLink, slideOffset, useSwiper } from './qz-swiper';

/**
 * A string link is passed through untouched so that a case can supply malformed text; other values
 * are encoded as JSON, the form in which a banner carries its link.
 */
const banner = (n: number, link: unknown = { type: 'none' }) => ({
  id: n,
  path: `/b${n}.svg`,
  link: typeof link === 'string' ? link : JSON.stringify(link),
});

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Puts the real timers back so that the faked clock does not leak into later cases.
  vi.useRealTimers();
});

describe('banner carousel', () => {
  it('fetches its banners once, by cid', async () => {
    const h = createPageHarness();
    h.platform.reply('/leuser/coBanner/bannerIndexList', { code: 0, data: [banner(1), banner(2), banner(3)] });
    const swiper = useSwiper(h.services);
    swiper.load();
    // The second call comes before the first reply. The loaded flag is set ahead of the request,
    // so this call returns at once and just one request is recorded.
    swiper.load();
    await h.flush();
    const asked = h.platform.requestsTo('/leuser/coBanner/bannerIndexList');
    expect(asked.map((r) => r.fields)).toEqual([{ cid: BANNER_CID }]);
    expect(swiper.state.banners).toHaveLength(3);
  });

  it('advances every 2000 ms and wraps from the last banner to the first', async () => {
    const h = createPageHarness();
    h.platform.reply('/leuser/coBanner/bannerIndexList', { code: 0, data: [banner(1), banner(2), banner(3)] });
    const swiper = useSwiper(h.services);
    swiper.load();
    await h.flush();
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(2000);
      seen.push(swiper.state.current);
    }
    // Starting from slide 0, the third step is (2 + 1 + 3) % 3 = 0, which is the wrap from the
    // last banner to the first.
    expect(seen).toEqual([1, 2, 0, 1]);
    swiper.stop();
    // At 2000 ms a step this would be five more advances, so an unchanged slide shows that the
    // interval was cleared.
    await vi.advanceTimersByTimeAsync(10000);
    expect(swiper.state.current).toBe(1);
  });

  it('draws two banners twice so each slide has a neighbour on both sides', async () => {
    const h = createPageHarness();
    h.platform.reply('/leuser/coBanner/bannerIndexList', { code: 0, data: [banner(1), banner(2)] });
    const swiper = useSwiper(h.services);
    swiper.load();
    await h.flush();
    // With two slides the same banner would have to be the neighbour on both sides; doubled to
    // four, slide 0 has slide 1 on its right and slide 3 on its left.
    expect(swiper.slides.value.map((b) => b.id)).toEqual([1, 2, 1, 2]);
  });

  it.each([
    ['the lucky-draw activity', { type: 'to_huodong_uri', target: 'huodong01/luckydraw?' }, [{ op: 'open', url: 'pages/qz-luckydraw/qz-luckydraw' }]],
    ['another activity target', { type: 'to_huodong_uri', target: 'huodong02/x?' }, []],
    ['the course list', { type: 'to_teacher_pub_course_list_page' }, [{ op: 'open', url: 'pages/qz-courseentry/qz-courseentry' }]],
    ['text that is not JSON', '{type:', []],
    ['JSON without a type', '{"target":"x"}', []],
  ])('a tap on a banner linking to %s', (_name, link, calls) => {
    const h = createPageHarness();
    const swiper = useSwiper(h.services);
    swiper.tap(banner(1, link));
    // An empty list covers two situations: the text gave no usable link, so nothing was pushed, or
    // the link was read but its target opens no page, as with "huodong02/x?".
    expect(h.nav.calls).toEqual(calls);
  });
});

describe('slide positions', () => {
  it.each([
    [0, 0, 3, 0],
    [1, 0, 3, 1],
    [2, 0, 3, -1],
    [0, 2, 3, 1],
    [2, 0, 4, 2],
    [0, 0, 1, 0],
  ])('slide %i with %i current of %i stands at %i', (i, current, count, offset) => {
    // The distance is taken around the circle: slide 0 with 2 current of 3 gives (0 - 2 + 3) % 3 =
    // 1, the right neighbour. Slide 2 of 4 is 2 steps away from slide 0 both ways, so it is parked
    // at 2.
    expect(slideOffset(i, current, count)).toBe(offset);
  });

  it('reads a link with and without a target', () => {
    expect(parseBannerLink('{"type":"to_share_page"}')).toEqual({ type: 'to_share_page' });
    expect(parseBannerLink(undefined)).toBeNull();
  });
});
