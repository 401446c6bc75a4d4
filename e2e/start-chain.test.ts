/*
 * Counts the API calls a signed-in start makes, to show that a page opened by its address loads
 * only itself and asks for each thing no more often than needed. `open` starts the phone and
 * records each request path, `ownCalls` takes out what every start sends, and `countOf` counts
 * what is left. The lists keep growing while the page runs, so each test waits for its content,
 * then for a quiet network, and only then reads them. The tests share one teacher and run in
 * order, since the position saved by the first is on the record for the next.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SERVER_PATH } from '../contract/prefixes';
import { openPhone, quietNetwork, snap, type PhoneOptions } from './harness';
import { useJourney } from './journey';
import { top } from './signed-in';

const HOME = 'pages/qz-home/qz-home';
const RECRUIT = 'pages/qz-recruit/qz-recruit';
const PROFILE = 'pages/qz-myprofile/qz-myprofile';
const PERSONAL = 'pages/qz-personal/qz-personal';
const TEACHER = '13800002701';
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 };

/** What the app sends at every start, whatever page it opens: the launch steps and the notice stream. */
const LAUNCH = new Set([
  '/leuser/freeAccess/registerPushId',
  '/leuser/freeAccess/appNewVersion',
  '/leuser/messageUserNotReadCount',
  '/leuser/pushStream',
  '/leuser/webPushKey',
]);

const journey = useJourney();
let token = '';

beforeAll(async () => {
  token = await journey.stack.signInToken(TEACHER);
  // The nickname is what the profile and personal pages are later searched for, so it is set
  // before any page opens.
  await journey.stack.post('/leuser/leuser/updateUserInfo', { headImg: '', nickName: '起步老师', grade: '' }, token);
});

/** A phone signed in with only the token stored, as a shared address or a fresh tab finds it; every API call it sends, in order. */
async function open(route: string, opts: Pick<PhoneOptions, 'geolocation' | 'refuse'> = {}): Promise<{ page: Page; calls: string[]; files: string[] }> {
  const calls: string[] = [];
  const files: string[] = [];
  const page = await openPhone(journey.browser, journey.stack, {
    route,
    storage: { launchFlag: true, accessToken: token },
    onRequest: (url) => {
      const path = new URL(url).pathname;
      // A path goes into exactly one list: server paths into `calls`, everything else, such as
      // scripts, into `files`.
      (SERVER_PATH.test(path) ? calls : files).push(path);
    },
    ...opts,
  });
  return { page, calls, files };
}

/**
 * Filters but keeps order and repeats, so the result can still be counted.
 */
const ownCalls = (calls: string[]) => calls.filter((path) => !LAUNCH.has(path));
const countOf = (calls: string[], path: string) => calls.filter((p) => p === path).length;

describe('a page opened by its address', () => {
  it('builds only itself: the home tab under it sends nothing, not even its position save, until back reveals it', async () => {
    const { page, calls } = await open(RECRUIT, { geolocation: HANGZHOU });
    await top(page).getByAltText('老师招募').waitFor();
    await quietNetwork(page);
    // A position is available here, so an empty list means the hidden home tab did not save it,
    // not that it had none to save.
    expect(ownCalls(calls)).toEqual([]);
    await expect(page.locator('section.page-host').count()).resolves.toBe(1);
    await snap(page, 'start-chain-recruit');

    await top(page).getByRole('button', { name: '返回' }).click();
    await top(page).locator('.title-bar .title').getByText('浙江省杭州市').waitFor();
    await quietNetwork(page);
    // The list covers the time since the phone opened, but it was empty before the tap on back, so
    // these calls come from home being revealed.
    const home = ownCalls(calls);
    expect(home).toContain('/leuser/saveCode');
    expect(home).toContain('/leuser/getCourseList');
  });

  // The teacher's position is saved (by the first test), so the record already carries an address.
  it.each([
    ['', undefined],
    [', from the page itself where the request worker cannot start', /\/assets\/http-worker-[^/]*\.js$/],
  ])('home asks each thing once on its first show%s', async (_case, refuse) => {
    const { page, calls, files } = await open(HOME, { geolocation: HANGZHOU, refuse });
    await top(page).locator('.title-bar .title').getByText('浙江省杭州市').waitFor();
    await quietNetwork(page);
    // Proves the refused worker script was really asked for; otherwise this case would repeat the
    // plain one unnoticed.
    if (refuse) expect(files.filter((f) => refuse.test(f)).length).toBeGreaterThan(0);
    const own = ownCalls(calls);
    // Tallies by path: `/a`, `/b`, `/a` becomes `{ '/a': 2, '/b': 1 }`.
    const counts = Object.fromEntries([...new Set(own)].map((path) => [path, countOf(own, path)]));
    expect(counts).toMatchObject({
      '/leuser/leuser/getUserInfo': 1,
      '/leuser/getCourseList': 1,
      '/leuser/coBanner/indexVideoStuList': 1,
      '/leuser/coBanner/bannerIndexList': 1,
      '/leuser/saveCode': 1,
    });
    // The rolling news and the promotion switch: one dictionary read each.
    expect(counts['/leuser/coDictList']).toBe(2);
    // `toMatchObject` lets unlisted paths through, so this caps those too: none may be sent more
    // than twice.
    expect(Math.max(...Object.values(counts))).toBeLessThanOrEqual(2);
  });

  it.each([
    [PROFILE, '我的资料'],
    [PERSONAL, '我的'],
  ])('%s shows the nickname from the one user-record read of its start', async (route) => {
    const { page, calls } = await open(route);
    await top(page).getByText('起步老师').first().waitFor();
    if (route === PROFILE) await top(page).getByText(TEACHER).waitFor();
    await quietNetwork(page);
    // Counted on the full list, not on `ownCalls`, so a read from any part of the start would show
    // up.
    expect(countOf(calls, '/leuser/leuser/getUserInfo')).toBe(1);
    expect(calls).not.toContain('/leuser/saveCode');
  });
});
