/*
 * Exercises the presence and address endpoints through the real HTTP layer, by injected requests.
 * Each test starts with its own app and a signed-in teacher, and several sign in a second teacher
 * to prove that rows are kept apart. Files take the client's route: ask for an upload policy, post
 * the file to the bucket, then save the returned address. Failures are read from the code in the
 * reply body, where 605 stands for an empty list.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { UploadPolicy } from '../../contract/uploads';
import { post, signIn, testApp } from '../test/helpers';
import { multipartBody } from '../test/multipart';

/**
 * Resolved from this file's directory, so the tests don't depend on the working directory.
 */
const fixture = (name: string) => readFileSync(join(import.meta.dirname, '../../e2e/fixtures', name));

let app: FastifyInstance;
let token: string;
beforeEach(async () => {
  // The parentheses are required: a statement starting with a brace would be parsed as a block.
  ({ app } = await testApp());
  token = await signIn(app, '13800000201');
});
// Returns the promise so that vitest waits for the app to close before the next test.
afterEach(() => app.close());

/** Uploads a fixture to the bucket as the client does and answers its address. */
async function stored(type: '1' | '2', as = token): Promise<string> {
  // The policy is requested with the token in as. Its default is evaluated at each call, so it
  // picks up the token set by the current beforeEach.
  const p = (await post<UploadPolicy>(app, '/leuser/createUploadPolicy', { fileSize: 100, type }, as)).data;
  const file = type === '1' ? { type: 'image/png', content: fixture('presence-1.png') } : { type: 'video/mp4', content: fixture('presence-video.mp4') };
  const { payload, headers } = multipartBody(
    { name: p.subpath, key: p.subpath, policy: p.policy, OSSAccessKeyId: p.OSSAccessKeyId, success_action_status: '200', signature: p.signature, 'Content-Type': file.type },
    file,
  );
  const res = await app.inject({ method: 'POST', url: '/oss', payload, headers });
  // Stops at a failed upload here, where the cause is clear, instead of at a later saveResource.
  expect(res.statusCode).toBe(200);
  return p.fullpath;
}

describe('presence pictures and video', () => {
  it('lists what the teacher saved, in order, and 605 while there is nothing', async () => {
    expect(await post(app, '/leuser/resourceList', {}, token)).toMatchObject({ code: 605 });
    const picture = await stored('1');
    const video = await stored('2');
    // Saved one after the other because the list is ordered by id, and the expectation below
    // relies on picture before video.
    expect((await post(app, '/leuser/saveResource', { type: 1, link: picture }, token)).code).toBe(0);
    expect((await post(app, '/leuser/saveResource', { type: 2, link: video }, token)).code).toBe(0);
    const list = await post<{ id: number; type: number; link: string }[]>(app, '/leuser/resourceList', {}, token);
    expect(list.data.map((r) => [r.type, r.link])).toEqual([
      [1, picture],
      [2, video],
    ]);
  });

  // The links are functions because this table is built while tests are collected, before
  // beforeEach has created an app or token.
  it.each([
    ['an address outside the bucket', async () => 'https://elsewhere.test/a.png', '1'],
    ['another teacher’s file', async () => stored('1', await signIn(app, '13800000202')), '1'],
    ['a key whose file never arrived', async () => (await post<UploadPolicy>(app, '/leuser/createUploadPolicy', { fileSize: 9, type: '1' }, token)).data.fullpath, '1'],
    ['a picture saved as the video', async () => stored('1'), '2'],
  ])('refuses %s', async (_case, link, type) => {
    expect(await post(app, '/leuser/saveResource', { type, link: await link() }, token)).toMatchObject({ code: 400, msg: '请先上传文件' });
    // A refusal must also leave nothing behind, so the list is still empty.
    expect(await post(app, '/leuser/resourceList', {}, token)).toMatchObject({ code: 605 });
  });

  it('keeps one video when two are saved at once', async () => {
    // The uploads finish first, so that only the two saves run at the same time.
    const [a, b] = [await stored('2'), await stored('2')];
    const replies = await Promise.all([a, b].map((link) => post(app, '/leuser/saveResource', { type: 2, link }, token)));
    // Either save may win, so the codes are sorted before comparing: one 0 and one 400.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 400]);
  });

  it('keeps one video only', async () => {
    await post(app, '/leuser/saveResource', { type: 2, link: await stored('2') }, token);
    expect(await post(app, '/leuser/saveResource', { type: 2, link: await stored('2') }, token)).toMatchObject({ code: 400, msg: '只能上传一个视频' });
  });

  it('deletes only the teacher’s own', async () => {
    const id = (await post<{ id: number }>(app, '/leuser/saveResource', { type: 1, link: await stored('1') }, token)).data.id;
    const other = await signIn(app, '13800000203');
    // Another teacher gets 404, the same as for an id that doesn't exist. The list call after it
    // shows the picture survived.
    expect(await post(app, '/leuser/delResource', { resourceId: id }, other)).toMatchObject({ code: 404 });
    expect((await post(app, '/leuser/resourceList', {}, token)).code).toBe(0);
    expect((await post(app, '/leuser/delResource', { resourceId: id }, token)).code).toBe(0);
    expect(await post(app, '/leuser/resourceList', {}, token)).toMatchObject({ code: 605 });
  });
});

describe('skill labels', () => {
  async function catalogue() {
    return (await post<{ id: number; course: string; labelName: string }[]>(app, '/leuser/teachLabelList', {}, token)).data;
  }

  it('are taken from the catalogue, at most 8, with none stored twice', async () => {
    const all = await catalogue();
    // The test uses entries 0 to 8, so the catalogue must hold at least nine.
    expect(all.length).toBeGreaterThan(9);
    expect(await post(app, '/leuser/leUserLabelList', {}, token)).toMatchObject({ code: 605 });
    await post(app, '/leuser/addLabel', { labelId: all[0]!.id }, token);
    // Adding a held label again succeeds but takes no extra place. The loop below adds seven more,
    // making 8; had the repeat been counted, its last add would be refused.
    expect((await post(app, '/leuser/addLabel', { labelId: all[0]!.id }, token)).code).toBe(0);
    for (const label of all.slice(1, 8)) expect((await post(app, '/leuser/addLabel', { labelId: label.id }, token)).code).toBe(0);
    // The ninth distinct label is the first one refused.
    expect(await post(app, '/leuser/addLabel', { labelId: all[8]!.id }, token)).toMatchObject({ code: 400, msg: '最多选择8个标签' });
    const held = await post<{ labelId: number; labelName: string }[]>(app, '/leuser/leUserLabelList', {}, token);
    expect(held.data.map((l) => l.labelId)).toEqual(all.slice(0, 8).map((l) => l.id));
    expect(held.data[0]!.labelName).toBe(all[0]!.labelName);

    // Deleting one label brings the count to 7, so the label refused above now fits.
    await post(app, '/leuser/delLabel', { labelId: all[3]!.id }, token);
    expect((await post(app, '/leuser/addLabel', { labelId: all[8]!.id }, token)).code).toBe(0);
  });

  it('stay at 8 when many are added at once', async () => {
    const all = await catalogue();
    // Twelve parallel adds compete for 8 places. Which ones win isn't fixed, so only the number of
    // successes and the number stored are checked.
    const replies = await Promise.all(all.slice(0, 12).map((l) => post(app, '/leuser/addLabel', { labelId: l.id }, token)));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(8);
    expect((await post<unknown[]>(app, '/leuser/leUserLabelList', {}, token)).data).toHaveLength(8);
  });

  it('refuse a label that is not in the catalogue, and a delete of one not held', async () => {
    expect(await post(app, '/leuser/addLabel', { labelId: 99999 }, token)).toMatchObject({ code: 404 });
    // The label exists in the catalogue but this teacher doesn't hold it, so the 404 concerns the
    // teacher's own labels.
    expect(await post(app, '/leuser/delLabel', { labelId: (await catalogue())[0]!.id }, token)).toMatchObject({ code: 404 });
  });
});

describe('teaching status', () => {
  it('offers its options and stores the value sent', async () => {
    const options = await post<{ code: number; msg: string; desc: string }[]>(app, '/leuser/teacher/getTeachStatus', {}, token);
    expect(options.data.map((o) => o.code)).toEqual([1, 2, 3, 4]);
    expect((await post(app, '/leuser/teacher/updateTeachStatus', { teachStatus: 1 }, token)).code).toBe(0);
    // Read back through the user info endpoint, which shows that the value was stored and not
    // merely accepted.
    const info = await post<{ identityModel: { teachStatus: number } }>(app, '/leuser/leuser/getUserInfo', {}, token);
    expect(info.data.identityModel.teachStatus).toBe(1);
  });

  // 5 and 0 lie just outside the offered codes 1 to 4; the other cases are blank, negative and
  // non-numeric text.
  it.each([['5'], ['0'], [''], ['-1'], ['a']])('refuses %j', async (teachStatus) => {
    expect((await post(app, '/leuser/teacher/updateTeachStatus', { teachStatus }, token)).code).toBe(400);
  });
});

describe('addresses', () => {
  const other = { type: 2, provId: '330000', provName: '浙江省', cityId: '330100', cityName: '杭州市', areaId: '330106', areaName: '西湖区', address: '文三路1号' };

  it('are listed and deleted only by their teacher', async () => {
    expect(await post(app, '/leuser/leUserAddressList', {}, token)).toMatchObject({ code: 605 });
    const id = (await post<{ id: number }>(app, '/leuser/saveCode', other, token)).data.id;
    const list = await post<{ id: number; fullAddress: string }[]>(app, '/leuser/leUserAddressList', {}, token);
    // fullAddress joins province, city, area and street in that order with no separator.
    expect(list.data).toMatchObject([{ id, fullAddress: '浙江省杭州市西湖区文三路1号' }]);
    // The other teacher's attempt comes first, so the successful delete that follows proves the
    // address was still there.
    expect(await post(app, '/leuser/delAddressById', { addressId: id }, await signIn(app, '13800000204'))).toMatchObject({ code: 404 });
    expect((await post(app, '/leuser/delAddressById', { addressId: id }, token)).code).toBe(0);
    expect(await post(app, '/leuser/leUserAddressList', {}, token)).toMatchObject({ code: 605 });
  });
});
