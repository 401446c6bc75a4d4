/*
 * Requests the share pages from a test app and checks what a stranger receives: contents, preview
 * tags, headers and 404 pages, and finally the links the app itself hands out. One app is built
 * before the tests, and the demo teacher gets known public and private values. The tests share
 * that app and its rows, so one that changes the demo teacher has to put the old value back. Cases
 * that need many courses, markup in a name or a disabled account use other teachers.
 */
import { formatYuan } from '../../contract/money';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_TEACHER_PHONE } from '../settings';
import { post, signIn, testApp, userIdOf } from '../test/helpers';

/**
 * Has no trailing slash, because the pages append paths that start with one.
 */
const PUBLIC = 'https://tarnik.example.cn';
const PARENTS = 'https://parents.example.cn/app';
/**
 * Stored on the demo teacher only to be searched for: finding it in a page means a private column
 * has leaked.
 */
const CARD_NO = '110101199003071234';
const STREET = '中关村大街27号';

let app: FastifyInstance;
let demoId: number;

// The surname, years and status set here are what later tests expect as 李老师, 教龄8年 and 可接单.
beforeAll(async () => {
  ({ app } = await testApp({ settings: { demoTeacher: DEMO_TEACHER_PHONE, publicUrl: PUBLIC, parentAppUrl: PARENTS } }));
  demoId = await userIdOf(app, DEMO_TEACHER_PHONE);
  // Everything private a teacher holds, so the page can be searched for it.
  await app.db.updateTable('users').set({ surname: '李', cardNo: CARD_NO, teachAge: '8', teachStatus: 1 }).where('id', '=', demoId).execute();
  await app.db
    .insertInto('addresses')
    .values({ userId: demoId, type: 2, provName: '北京市', cityName: '北京市', areaName: '海淀区', address: STREET, fullAddress: `北京市北京市海淀区${STREET}`, createdAt: 0 })
    .execute();
});
afterAll(() => app.close());

/**
 * inject hands the request to Fastify in process, so no port is opened.
 */
const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });
/**
 * Returns the content of the first matching tag, or undefined when there is none. Stopping at the
 * next double quote works because esc turns quotes inside a value into references. The value comes
 * back still escaped.
 */
const meta = (body: string, key: string) => new RegExp(`<meta (?:property|name)="${key}" content="([^"]*)">`).exec(body)?.[1];

describe("a teacher's share page", () => {
  it('shows the public profile and the courses with their price, and a button to the parents’ app', async () => {
    const res = await get(`/share/teacher.html?teachId=${demoId}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('<h1>李老师</h1>');
    expect(res.body).toContain('可接单');
    expect(res.body).toContain('教龄8年');
    // The price is read from the database rather than written out, so the check holds when the
    // demo data changes. The course picked must be among those the page lists.
    const course = await app.db.selectFrom('courses').select(['priceFen', 'course']).where('userId', '=', demoId).executeTakeFirstOrThrow();
    expect(res.body).toContain(`￥${formatYuan(course.priceFen)}`);
    expect(res.body).toContain(`href="${PARENTS}"`);
    // The code the home tab's scanner reads: the teacher's id.
    expect(res.body).toMatch(/<svg [^>]*aria-label="扫码绑定邀请人"/);
    // Counts bytes, not characters: a Chinese character takes three bytes in UTF-8.
    expect(Buffer.byteLength(res.body)).toBeLessThan(15 * 1024);
  });

  it('carries nothing private: no phone, identity number, street or wallet figure', async () => {
    const { body } = await get(`/share/teacher.html?teachId=${demoId}`);
    // The last four digits are searched separately, which also catches a phone number shown in
    // masked form.
    for (const secret of [DEMO_TEACHER_PHONE, DEMO_TEACHER_PHONE.slice(-4), CARD_NO, STREET, '余额', '钱包']) expect(body).not.toContain(secret);
  });

  it('has the title, description and Open Graph tags of a preview card, every address absolute', async () => {
    const { body } = await get(`/share/teacher.html?teachId=${demoId}`);
    expect(/<title>([^<]*)<\/title>/.exec(body)?.[1]).toBe('李老师 - Tarnik名师');
    expect(meta(body, 'description')).toContain('李老师');
    expect(meta(body, 'og:title')).toBe('李老师 - Tarnik名师');
    expect(meta(body, 'og:description')).toBe(meta(body, 'description'));
    // A head picture may be stored on another host, so an address outside PUBLIC passes too, but a
    // bare path does not.
    expect(meta(body, 'og:image')).toMatch(new RegExp(`^(${PUBLIC}|https?://)`));
    expect(meta(body, 'og:url')).toBe(`${PUBLIC}/share/teacher.html?teachId=${demoId}`);
    expect(meta(body, 'og:type')).toBe('profile');
  });

  it('is cached briefly, revalidates by ETag and has a policy of its own beside the app’s headers', async () => {
    const res = await get(`/share/teacher.html?teachId=${demoId}`);
    expect(res.headers['cache-control']).toBe('public, max-age=60');
    const etag = String(res.headers.etag);
    expect(etag).toMatch(/^"[^"]+"$/);
    // Sends the tag back exactly as received, quotes included, since the server compares the two
    // strings as a whole.
    const again = await get(`/share/teacher.html?teachId=${demoId}`, { 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain("frame-ancestors 'none'");
    // Scripts are already refused by default-src 'none'; a script-src would be the way to loosen
    // that.
    expect(csp).not.toContain('script-src');
    // The share routes do not set this header, so its presence shows that their own headers add to
    // the app's instead of replacing them.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // A change on the profile changes the tag.
    await app.db.updateTable('users').set({ teachAge: '9' }).where('id', '=', demoId).execute();
    // The years appear in the page text, so going from 8 to 9 changes the hash.
    expect((await get(`/share/teacher.html?teachId=${demoId}`)).headers.etag).not.toBe(etag);
    // Puts the shared row back to the value from beforeAll.
    await app.db.updateTable('users').set({ teachAge: '8' }).where('id', '=', demoId).execute();
  });

  // The three cases fail at different points: 999999 is a valid id without a teacher, while the
  // encoded text and the empty value are refused by the id pattern before the service is asked.
  it.each([
    ['an unknown teacher', '999999'],
    ['an id that is not a number', '1%20or%201=1'],
    ['no id', ''],
  ])('answers %s with a friendly page and 404', async (_name, id) => {
    const res = await get(`/share/teacher.html?teachId=${id}`);
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('这位老师暂时不在了');
    expect(res.body).toContain(`href="${PARENTS}"`);
  });

  it('shows the presence pictures, the video and the skill labels, and stays under 15 KB with many long courses', async () => {
    await signIn(app, '13800002512');
    const id = await userIdOf(app, '13800002512');
    await app.db.updateTable('users').set({ surname: '赵' }).where('id', '=', id).execute();
    // Type 1 is a picture and type 2 a video, so this gives pictures p0 and p1 and the video p2.
    await app.db.insertInto('resources').values([1, 1, 2].map((type, i) => ({ userId: id, type, link: `/oss/teachers/${id}/p${i}.png`, createdAt: i }))).execute();
    const label = await app.db.selectFrom('skill_labels').select(['id', 'labelName']).executeTakeFirstOrThrow();
    await app.db.insertInto('user_labels').values({ userId: id, labelId: label.id, createdAt: 0 }).execute();
    // Ten characters three times over make 30, or 90 bytes a name before the number is added.
    const long = '初中数学一对一提高班'.repeat(3);
    // Thirty courses exceed the page's limit: the repository reads 13, the page lists 12, and the
    // extra one turns on the hint about more courses. Rising createdAt values put the highest
    // numbers first, so c29 to c18 are listed.
    await app.db
      .insertInto('courses')
      .values(Array.from({ length: 30 }, (_, i) => ({ userId: id, course: '数学', model: '在线一对一', courseName: `${long}${i}`, gradeScope: '初一,初二,初三', priceFen: 19990, openTime: '2026-12-30', img: `/oss/teachers/${id}/c${i}.png`, createdAt: i, updatedAt: i })))
      .execute();
    const { body } = await get(`/share/teacher.html?teachId=${id}`);
    // Course pictures are named c0, c1 and so on, so the pattern counts the presence pictures
    // alone.
    expect(body.match(/<img src="[^"]*\/p[01]\.png"/g)).toHaveLength(2);
    // The row holds a path; the page must show it under the public address.
    expect(body).toContain(`<video src="${PUBLIC}/oss/teachers/${id}/p2.png"`);
    expect(body).toContain(`<span class="tag">${label.labelName}</span>`);
    // Stored with ASCII commas as 初一,初二,初三 and joined again with 、 for reading.
    expect(body).toContain('初一、初二、初三');
    expect(body).toContain('更多课程请在家长端查看');
    expect(Buffer.byteLength(body)).toBeLessThan(15 * 1024);
  });

  it('answers a disabled teacher with 404, and escapes what a teacher typed', async () => {
    await signIn(app, '13800002511');
    const id = await userIdOf(app, '13800002511');
    await app.db.updateTable('users').set({ surname: '<b>王' }).where('id', '=', id).execute();
    const shown = await get(`/share/teacher.html?teachId=${id}`);
    // The references are the character codes of the angle brackets, 60 and 62.
    expect(shown.body).toContain('&#60;b&#62;王老师');
    expect(shown.body).not.toContain('<b>王');
    await app.repos.users.setDisabled(id, true);
    // The same address showed the profile a moment ago, so the 404 comes from the disabled flag
    // and not from a wrong id.
    expect((await get(`/share/teacher.html?teachId=${id}`)).statusCode).toBe(404);
  });
});

describe('the invitation pages', () => {
  it('for teachers: the chosen background, who invites, 立即入驻 to the start page with the inviter, and the code', async () => {
    // An empty index is what a link to the main background carries.
    const main = await get(`/share/invite-teacher.html?userId=${demoId}&index=`);
    expect(main.statusCode).toBe(200);
    expect(main.body).toContain(`${PUBLIC}/static/share/invite-teacher-0.svg`);
    expect(main.body).toContain('李老师邀请您入驻Tarnik教师');
    // The id stands behind the '#', where the start page reads it, not in the query sent to the
    // server.
    expect(main.body).toContain(`<a href="${PUBLIC}/#/pages/qz-index/qz-index?extendId=${demoId}">立即入驻</a>`);
    expect(main.body).toMatch(/<svg [^>]*aria-label="扫码绑定邀请人"/);
    // The card shows the small img, a different file from the h5Img poster checked above.
    expect(meta(main.body, 'og:image')).toBe(`${PUBLIC}/static/share/invite-teacher-thumb.png`);
    // The payload's id is the number 1 and the query's index the text '1'; they match because the
    // service compares both as strings.
    const second = await get(`/share/invite-teacher.html?userId=${demoId}&index=1`);
    expect(second.body).toContain(`${PUBLIC}/static/share/invite-teacher-1.svg`);
    expect(meta(second.body, 'og:title')).toBe('老师招募中，欢迎入驻');
    // An index the sheet never offered shows the main background.
    expect((await get(`/share/invite-teacher.html?userId=${demoId}&index=9`)).body).toContain('invite-teacher-0.svg');
  });

  it('for students: what the child gets and a button to the parents’ app naming the inviter', async () => {
    const res = await get(`/share/invite-student.html?userId=${demoId}&index=2`);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(`${PUBLIC}/static/share/invite-student-2.svg`);
    expect(res.body).toContain('李老师邀请您体验Tarnik名师课程');
    // PARENTS has no query of its own, so the inviter becomes its first parameter, after a '?'.
    expect(res.body).toContain(`href="${PARENTS}?inviterId=${demoId}"`);
    for (const secret of [DEMO_TEACHER_PHONE, CARD_NO, STREET]) expect(res.body).not.toContain(secret);
  });

  // An unknown teacher, an id that is not a number and a missing id give the same page, so the
  // answer does not tell which one it was.
  it.each(['/share/invite-teacher.html?userId=999999', '/share/invite-student.html?userId=abc', '/share/invite-teacher.html'])(
    '%s is a friendly 404 page',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(404);
      expect(res.body).toContain('邀请链接已失效');
    },
  );

  it('the invitation cards hand out absolute share links on this server', async () => {
    const token = await signIn(app, DEMO_TEACHER_PHONE);
    const entries = (await post<{ remark: string; value: string }[]>(app, '/leuser/leuser/infiteInfoList', {}, token)).data;
    // If the entry is missing, the fallback '{}' parses to an object without fields, and the
    // expectations below fail with a readable difference instead of a parse error.
    const teacher = JSON.parse(entries.find((e) => e.remark === '邀请老师微信分享')?.value ?? '{}') as { url: string; img: string; moreList: string };
    expect(teacher.url).toBe(`${PUBLIC}/share/invite-teacher.html`);
    expect(teacher.img).toBe(`${PUBLIC}/static/share/invite-teacher-thumb.png`);
    // moreList is JSON text inside the JSON payload, so it needs a second parse, just as
    // chooseBackground does when it looks for an alternative.
    const more = JSON.parse(teacher.moreList) as { items: { id: number; url: string; h5Img: string }[] };
    expect(more.items[0]).toMatchObject({ id: 1, url: `${PUBLIC}/share/invite-teacher.html`, h5Img: `${PUBLIC}/static/share/invite-teacher-1.svg` });
  });
});
