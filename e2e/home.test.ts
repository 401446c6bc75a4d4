/*
 * Runs the home tab, the city and position pages and the video list in a browser against one
 * server stack that the tests here share. Set-up signs in three phones, keeps their tokens and
 * gives the teacher fifteen courses; the tests then open pages with those tokens already in
 * storage, so none goes through the sign-in form. Expected texts are often fetched from the
 * server's own endpoints and compared with what the page shows. Database rows persist from test to
 * test, and the invitation test depends on the ids handed out during set-up.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { createCoursesRepository } from '../server/courses/repository';
import { currentRoute, openPhone, snap, type PhoneOptions } from './harness';
import { useJourney } from './journey';

const HOME = 'pages/qz-home/qz-home';
const INVITER = '13800000301';
const TEACHER = '13800000302';
const NEWCOMER = '13800000303';
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 };

const journey = useJourney();
/**
 * Access tokens keyed by phone, empty until beforeAll has run. Read them inside a test body: a
 * value taken while the tests are being collected would be undefined.
 */
const tokens: Record<string, string> = {};

/**
 * Rejects when the phone has no user row, so a missing account stops the test here and not later
 * with an undefined id.
 */
const userRow = (phone: string) =>
  journey.stack.withDb((db) => db.selectFrom('users').select(['id', 'extendId']).where('phone', '=', phone).executeTakeFirstOrThrow());
const userId = async (phone: string) => (await userRow(phone)).id;

beforeAll(async () => {
  // Signed in in this order, so the printed invitation code "1,1" names the inviter and the teacher's newest course.
  for (const phone of [INVITER, TEACHER, NEWCOMER]) tokens[phone] = await journey.stack.signInToken(phone);
  // Has to follow the sign-ins, since the lookup throws for a phone without a row.
  const teacher = await userId(TEACHER);
  // Fifteen courses make one full page of ten and a short one of five, which the paging test below
  // counts on.
  await journey.stack.withDb((db) =>
    createCoursesRepository(db).createMany(
      teacher,
      Array.from({ length: 15 }, (_, i) => ({
        img: '/static/demo/cover-math.svg',
        courseName: `初一数学在线一对一 第${i + 1}期`,
        courseTitle: '函数与几何专项突破',
        model: '在线一对一',
        priceFen: 15_000,
        openTime: '2026-03-01',
      })),
    ),
  );
});

/**
 * The type leaves out route and storage, so callers can add options such as geolocation but cannot
 * replace the home route or the stored sign-in through the spread.
 */
function openHome(phone: string, opts: Omit<PhoneOptions, 'route' | 'storage'> = {}): Promise<Page> {
  return openPhone(journey.browser, journey.stack, { route: HOME, storage: { launchFlag: true, accessToken: tokens[phone] }, ...opts });
}

/**
 * Limits every lookup to the page in front. Pages beneath it stay in the document with aria-hidden
 * set to true, and their elements would otherwise match too.
 */
function top(page: Page) {
  return page.locator('section.page-host[aria-hidden="false"]');
}

const title = (page: Page) => top(page).locator('.title-bar .title');
const rows = (page: Page) => top(page).locator('.home-list .row');

/**
 * Reads scrollHeight at the moment of the call. Once more rows have loaded the old bottom is no
 * longer the end, so it must be called again to reach the new one.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await top(page).locator('.page-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/**
 * Longitude comes first here, while HANGZHOU lists latitude first. The three parts are joined
 * without a separator, the same form the title bar shows.
 */
async function place(lng: number, lat: number): Promise<string> {
  const res = await journey.stack.post<{ province: string; city: string; district: string }>('/leuser/freeAccess/reverseGeocode', { lng, lat });
  return res.data.province + res.data.city + res.data.district;
}

describe('home tab', () => {
  it('after sign-in shows banners, rolling news, the teaching videos and "暂无课程"', async () => {
    const page = await openHome(NEWCOMER);
    const videos = await journey.stack.post<{ platformList: { name: string }[] }>('/leuser/coBanner/indexVideoStuList', {}, tokens[NEWCOMER]);
    const news = await journey.stack.post<{ value: string }[]>('/leuser/coDictList', { sign: 'Page_TeacherHome_RollingMsg' }, tokens[NEWCOMER]);
    // The dictionary value is itself a JSON string, so it needs a second parse before its first
    // message title can be compared with the news line.
    const firstLine = (JSON.parse(news.data[0]!.value) as { messages: { title: string }[] }).messages[0]!.title;

    await expect.poll(() => top(page).locator('.swiper .slide img').count()).toBeGreaterThanOrEqual(3);
    await expect.poll(() => top(page).locator('.news .line').first().textContent()).toBe(firstLine);
    await expect.poll(() => top(page).locator('.strip .name').allTextContents()).toEqual(videos.data.platformList.map((v) => v.name));
    await top(page).getByText('暂无课程').waitFor();
    await page.waitForTimeout(600);
    await snap(page, 'home-tab');
  });

  it('loads the next page of courses at the bottom, then says "已经到底了..."', async () => {
    const page = await openHome(TEACHER);
    await expect.poll(() => rows(page).count()).toBe(10);
    await scrollToEnd(page);
    // Ten rows plus the remaining five. Waiting for them before scrolling again makes the second
    // scroll start from the lengthened list.
    await expect.poll(() => rows(page).count()).toBe(15);
    await scrollToEnd(page);
    await page.locator('.toast', { hasText: '已经到底了...' }).waitFor();
    // Counted once the toast is up, to show that reaching the end neither repeats nor drops rows.
    expect(await rows(page).count()).toBe(15);
    await snap(page, 'home-courses');
  });

  it('the locate button titles the granted position and the server keeps it as the located address', async () => {
    const page = await openHome(NEWCOMER, { geolocation: HANGZHOU });
    const expected = await place(HANGZHOU.longitude, HANGZHOU.latitude);
    await expect.poll(() => title(page).textContent()).toBe(expected);
    await top(page).getByRole('button', { name: '定位' }).click();
    await expect.poll(() => title(page).textContent()).toBe(expected);

    const user = await journey.stack.post<{ addressList: { type: number | string; lng: string; lat: string; fullAddress: string }[] }>(
      '/leuser/leuser/getUserInfo',
      {},
      tokens[NEWCOMER],
    );
    // The type may arrive as a number or a string, so it is converted before the comparison; 1
    // marks the located address.
    const located = user.data.addressList.filter((a) => Number(a.type) === 1);
    expect(located).toHaveLength(1);
    // The server returns coordinates as strings, so 120.1551 is compared as "120.1551".
    expect(located[0]).toMatchObject({ lng: String(HANGZHOU.longitude), lat: String(HANGZHOU.latitude) });
    // Only the start is compared, because the full address may go on past the district.
    expect(located[0]!.fullAddress.startsWith(expected)).toBe(true);
  });

  it('a denied position reads "定位失败"', async () => {
    const page = await openHome(NEWCOMER, { geolocation: 'denied' });
    await expect.poll(() => title(page).textContent()).toBe('定位失败');
  });

  it('a teaching video plays full screen and the page comes back when it ends', async () => {
    const page = await openHome(NEWCOMER);
    await top(page).locator('.strip .thumb').first().click();
    // The element cannot be handed back from the browser, so its tag name is returned, or null
    // while nothing is full screen.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.tagName ?? null)).toBe('VIDEO');
    await expect.poll(() => page.locator('video.player').evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
    // the demo clips last three seconds
    await expect.poll(() => page.locator('video.player').count(), { timeout: 10_000 }).toBe(0);
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
  });

  it('the lucky-draw banner opens the lucky draw', async () => {
    const page = await openHome(NEWCOMER);
    const banner = top(page).locator('.swiper .slide', { has: page.locator('img[src*="banner-luckydraw"]') }).first();
    // Waits for the slide to be in the document, not visible, because the carousel may be showing
    // another one.
    await banner.waitFor({ state: 'attached' });
    // A dispatched event skips the visibility and position checks of a normal click, so the test
    // need not wait for this slide to come round.
    await banner.dispatchEvent('click');
    await expect.poll(() => currentRoute(page)).toBe('pages/qz-luckydraw/qz-luckydraw');
  });

  it('a scanned "inviter,course" code binds the inviter and opens the course details', async () => {
    // The fixture picture carries fixed ids, so this fails early if the sign-in order in set-up
    // ever changes.
    expect(await userId(INVITER)).toBe(1);
    const page = await openHome(TEACHER);
    await top(page).getByRole('button', { name: '扫一扫' }).click();
    // The listener is registered before the click; a chooser opened before anyone listened would
    // be missed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '从相册选择' }).click()]);
    await chooser.setFiles(join(import.meta.dirname, 'fixtures/invite-1-1.png'));

    await expect.poll(() => currentRoute(page)).toBe('pages/qz-courseentry-details/qz-courseentry-details');
    // Routes live in the URL's hash, so the page's parameters are found there and not in the
    // search part.
    expect(new URL(page.url()).hash).toContain('id=1');
    // Polled from the database because the binding may be saved after the details page has opened.
    // The column is compared as text.
    await expect
      .poll(async () => (await userRow(TEACHER)).extendId)
      .toBe('1');
  });
});

describe('city and position pages', () => {
  // Both pages carry the same city list, so one set of steps covers them and only the route and
  // heading differ.
  it.each([
    ['pages/qz-select-city/qz-select-city', '选择城市'],
    ['pages/qz-position/qz-position', '选择地址'],
  ])('%s: the index jumps to a letter, and a chosen city fills its first district and street', async (route, heading) => {
    const page = await openPhone(journey.browser, journey.stack, { route, storage: { launchFlag: true, accessToken: tokens[NEWCOMER] } });
    await expect.poll(() => title(page).textContent()).toBe(heading);
    const list = top(page).locator('.qz-city .scroller');
    const index = top(page).getByRole('navigation', { name: '城市索引' });
    await top(page).locator('.group .letter', { hasText: 'S' }).waitFor();
    await index.getByRole('button', { name: 'S', exact: true }).click();
    // Distance between the S group's top and the list's scroll position. With offsetTop 1200 and
    // scrollTop 1199.5 it is 0.5, which passes the limit of 2 that leaves room for fractional
    // scrolling.
    const fromS = () =>
      top(page).locator('.group', { hasText: /^S/ }).evaluate((el) => Math.abs((el as HTMLElement).offsetTop - el.parentElement!.scrollTop));
    await expect.poll(fromS).toBeLessThan(2);
    await index.getByRole('button', { name: '#', exact: true }).click();
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);

    await top(page).locator('button.chip', { hasText: '杭州' }).first().click();
    const popup = top(page).locator('.district');
    // Each column must have exactly one chosen entry before the texts are read, or the comparison
    // could catch the popup half filled.
    await expect.poll(() => popup.locator('.column').first().locator('.entry.on').count()).toBe(1);
    await expect.poll(() => popup.locator('.column').nth(1).locator('.entry.on').count()).toBe(1);
    const district = await popup.locator('.column').first().locator('.entry.on').textContent();
    // The popup's row lists city, district and street in that order. The last two must equal the
    // entries highlighted in the columns.
    expect(await popup.locator('.row .text').allTextContents()).toEqual([
      expect.stringContaining('杭州'),
      district?.trim(),
      (await popup.locator('.column').nth(1).locator('.entry.on').textContent())?.trim(),
    ]);
    await page.waitForTimeout(400);
    // Both routes run the checks, but only the city page is pictured, so the two runs do not write
    // the same snapshot name.
    if (route.includes('select-city')) await snap(page, 'city-popup');
  });
});

describe('video list', () => {
  it('shows the platform videos and "暂无视频" for a teacher without showcase videos', async () => {
    const page = await openPhone(journey.browser, journey.stack, {
      route: 'pages/qz-video-list/qz-video-list',
      storage: { launchFlag: true, accessToken: tokens[NEWCOMER] },
    });
    await expect.poll(() => top(page).locator('video.player').count()).toBe(3);
    expect(await top(page).locator('.none').allTextContents()).toEqual(['暂无视频']);
    await page.locator('.busy').waitFor({ state: 'hidden' });
    // No control bar over the posters' captions until a video is started.
    expect(await top(page).locator('video.player[controls]').count()).toBe(0);
    await snap(page, 'video-list');

    await top(page).getByRole('button', { name: '播放' }).first().click();
    // A boolean attribute can be present with an empty value, so the check is for null and not for
    // truthiness.
    await expect.poll(() => top(page).locator('video.player').first().getAttribute('controls')).not.toBeNull();
    // Three videos less the started one leaves two play buttons.
    expect(await top(page).getByRole('button', { name: '播放' }).count()).toBe(2);
  });
});
