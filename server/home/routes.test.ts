/*
 * Checks the home endpoints for banners, teaching videos and course pages against a test app with
 * seeded data. Most tests sign in a teacher, put rows in through the repositories and read them
 * back over HTTP. A second teacher shows that videos and courses stay with their owner. Results
 * are judged by the code in the envelope, where 605 means an empty list.
 */
import { describe, expect, it } from 'vitest';
import type { CourseInput } from '../courses/repository';
import { RESOURCE_PICTURE, RESOURCE_VIDEO } from './videos-repository';
import { HOME_BANNER_CID } from '../seed/home';
import { post, signIn, testApp, userIdOf } from '../test/helpers';

/**
 * The number ends up in both name and title, so a test can tell which course landed on which page.
 */
const course = (n: number): CourseInput => ({
  courseName: `初一数学在线一对一${n}`,
  courseTitle: `标题${n}`,
  model: '在线一对一',
  priceFen: 12_000,
  openTime: '2026-03-01',
  img: '/static/demo/cover-math.svg',
});

async function teacher(phone = '13800000011') {
  const { app } = await testApp();
  const token = await signIn(app, phone);
  return { app, token, userId: await userIdOf(app, phone) };
}

describe('home banners', () => {
  it('lists the seeded banners of the home position with link texts the client can parse', async () => {
    const { app, token } = await teacher();
    const res = await post<{ path: string; link: string }[]>(app, '/leuser/coBanner/bannerIndexList', { cid: HOME_BANNER_CID }, token);
    expect(res.code).toBe(0);
    // A lower bound, so further seeded banners don't break the test.
    expect(res.data.length).toBeGreaterThanOrEqual(3);
    // The link arrives as text and must parse to the whole object, including the trailing question
    // mark of the target.
    expect(JSON.parse(res.data[0]!.link)).toEqual({ type: 'to_huodong_uri', target: 'huodong01/luckydraw?' });
    expect(res.data.every((b) => b.path.startsWith('/static/demo/'))).toBe(true);
  });

  // The title takes its values in order, the name for %s and the code for %i, which is why the
  // code sits before the fields.
  it.each([
    ['an unknown position', 605, { cid: 'nothing-here' }],
    ['no position', 400, {}],
    ['a position with quotes', 400, { cid: "x' OR '1'='1" }],
  ])('answers %s with %i', async (_name, code, fields) => {
    const { app, token } = await teacher();
    expect((await post(app, '/leuser/coBanner/bannerIndexList', fields, token)).code).toBe(code);
  });

  it('needs a signed-in teacher', async () => {
    const { app } = await testApp();
    expect((await post(app, '/leuser/coBanner/bannerIndexList', { cid: HOME_BANNER_CID })).code).toBe(411);
  });
});

describe('teaching videos', () => {
  it('gives the platform videos and only this teacher\'s own videos', async () => {
    const { app, token, userId } = await teacher();
    const other = await signIn(app, '13800000012');
    const videos = app.repos.videos;
    await videos.addResource(userId, RESOURCE_VIDEO, '/media/mine.mp4');
    // A picture of the same teacher, there to show that selfList filters by type as well as by
    // owner.
    await videos.addResource(userId, RESOURCE_PICTURE, '/media/mine.png');
    await videos.addResource(await userIdOf(app, '13800000012'), RESOURCE_VIDEO, '/media/theirs.mp4');

    const res = await post<{ platformList: { name: string; icon: string; path: string }[]; selfList: { link: string }[] }>(
      app,
      '/leuser/coBanner/indexVideoStuList',
      {},
      token,
    );
    expect(res.code).toBe(0);
    expect(res.data.platformList.length).toBeGreaterThanOrEqual(3);
    expect(res.data.platformList[0]).toMatchObject({ name: expect.any(String), icon: expect.stringMatching(/\.jpg$/), path: expect.stringMatching(/\.mp4$/) });
    expect(res.data.selfList.map((v) => v.link)).toEqual(['/media/mine.mp4']);
    // Asked the other way round, so a list fixed to the first teacher would fail.
    const theirs = await post<{ selfList: { link: string }[] }>(app, '/leuser/coBanner/indexVideoStuList', {}, other);
    expect(theirs.data.selfList.map((v) => v.link)).toEqual(['/media/theirs.mp4']);
  });
});

describe('course pages', () => {
  it('pages the teacher\'s courses newest first, ten at a time, and answers 605 past the end', async () => {
    const { app, token, userId } = await teacher();
    await app.repos.courses.createMany(userId, Array.from({ length: 23 }, (_, i) => course(i + 1)));
    // Without a number the body is empty, which the route takes as page 1.
    const page = async (pagenum?: number) =>
      post<{ courseName: string }[]>(app, '/leuser/getCourseList', pagenum ? { pagenum } : {}, token);

    const first = await page();
    expect(first.code).toBe(0);
    expect(first.data).toHaveLength(10);
    // Compares the whole row, so an added or missing field fails. The stored 12,000 fen is shown
    // as '120'.
    expect(first.data[0]).toEqual({
      id: expect.any(Number),
      img: '/static/demo/cover-math.svg',
      courseName: '初一数学在线一对一1',
      courseTitle: '标题1',
      model: '在线一对一',
      price: '120',
      openTime: '2026-03-01',
      lacksWeeks: false,
    });
    // Of 23 courses, pages 1 and 2 take twenty, leaving 21 to 23 for page 3. The batch is listed
    // in the order it was given.
    expect((await page(3)).data.map((c) => c.courseName)).toEqual(['初一数学在线一对一21', '初一数学在线一对一22', '初一数学在线一对一23']);
    expect(await page(4)).toMatchObject({ code: 605, data: [] });
    expect((await page(5)).code).toBe(605);
  });

  it('answers 605 for a teacher without courses and never shows another teacher\'s', async () => {
    const { app, token } = await teacher();
    const other = await signIn(app, '13800000013');
    await app.repos.courses.createMany(await userIdOf(app, '13800000013'), [course(1)]);
    expect((await post(app, '/leuser/getCourseList', {}, token)).code).toBe(605);
    expect((await post<unknown[]>(app, '/leuser/getCourseList', {}, other)).data).toHaveLength(1);
  });

  it('pages a teacher with thousands of courses, stored at once', async () => {
    const { app, token, userId } = await teacher();
    // 1600 courses at ten a page fill exactly 160 pages, so page 160 ends with the last course and
    // page 161 is empty.
    await app.repos.courses.createMany(userId, Array.from({ length: 1600 }, (_, i) => course(i + 1)));
    const last = await post<{ courseName: string }[]>(app, '/leuser/getCourseList', { pagenum: 160 }, token);
    expect(last.data.map((c) => c.courseName).at(-1)).toBe('初一数学在线一对一1600');
    expect((await post(app, '/leuser/getCourseList', { pagenum: 161 }, token)).code).toBe(605);
  });

  // '9999999' is refused as a page number, unlike page 161 above, which is valid but empty.
  it.each(['0', '-1', 'abc', '1;DROP TABLE courses', '9999999'])('refuses the page number %j', async (pagenum) => {
    const { app, token } = await teacher();
    const res = await post(app, '/leuser/getCourseList', { pagenum }, token);
    // The HTTP status stays 200; the refusal is in the envelope's code.
    expect(res).toMatchObject({ status: 200, code: 400, msg: '页码不正确' });
  });
});
