/*
 * Exercises saving over HTTP, from the request body to the stored row. Each test builds its app
 * and signs in through `teacher`, posts to the save path, then reads the rows back from the
 * repository rather than trusting the reply. Covered are the single located position, adding and
 * editing other addresses, ownership, and refused input.
 */
import { describe, expect, it } from 'vitest';
import { post, signIn, testApp, userIdOf } from '../test/helpers';

const located = {
  type: 1,
  lng: '121.4737',
  lat: '31.2304',
  provName: '上海市',
  cityName: '上海市',
  areaName: '黄浦区',
  fullAddress: '上海市上海市黄浦区人民大道200号',
};
const other = { type: 2, provId: '31', provName: '上海市', cityId: '3101', cityName: '上海市', areaId: '310101', areaName: '黄浦区', address: '南京东路1号' };

async function teacher(phone = '13800000021') {
  const { app } = await testApp();
  const token = await signIn(app, phone);
  const id = await userIdOf(app, phone);
  // Queries anew on each call, so a test can look again after every post.
  const list = () => app.repos.addresses.list(id);
  return { app, token, list };
}

describe('saving addresses', () => {
  it('keeps one located position and replaces it on every report', async () => {
    const { app, token, list } = await teacher();
    const first = await post<{ id: number }>(app, '/leuser/saveCode', located, token);
    const again = await post<{ id: number }>(app, '/leuser/saveCode', { ...located, lng: '120.1551', lat: '30.2741', fullAddress: '浙江省杭州市西湖区' }, token);
    expect(first.code).toBe(0);
    // The same id twice shows that the second report updated the row instead of adding one.
    expect(again.data.id).toBe(first.data.id);
    expect(await list()).toEqual([expect.objectContaining({ type: 1, lng: '120.1551', lat: '30.2741', fullAddress: '浙江省杭州市西湖区' })]);
  });

  it('keeps a located position with the full precision a device reports', async () => {
    const { app, token, list } = await teacher();
    const res = await post(app, '/leuser/saveCode', { ...located, lng: '-121.47370123456789', lat: '31.230416999999999' }, token);
    expect(res.code).toBe(0);
    expect((await list())[0]).toMatchObject({ lng: '-121.47370123456789', lat: '31.230416999999999' });
  });

  it('adds another address with its full address built from the parts, then edits it by id', async () => {
    const { app, token, list } = await teacher();
    // An empty `id` means add, empty coordinates are accepted for this type, and the sent
    // `fullAddress` is discarded in favour of province + city + district + street.
    const added = await post<{ id: number }>(app, '/leuser/saveCode', { ...other, id: '', fullAddress: 'whatever', lng: '', lat: '' }, token);
    expect(added.code).toBe(0);
    expect((await list())[0]).toMatchObject({ type: 2, fullAddress: '上海市上海市黄浦区南京东路1号', lng: '', lat: '' });

    const edited = await post(app, '/leuser/saveCode', { ...other, id: added.data.id, address: '南京东路2号' }, token);
    expect(edited.code).toBe(0);
    expect(await list()).toHaveLength(1);
    expect((await list())[0]?.fullAddress).toBe('上海市上海市黄浦区南京东路2号');
  });

  it('does not edit another teacher\'s address', async () => {
    const { app, token } = await teacher();
    // The second teacher signs in to the same app, so the id is real and only its owner differs.
    const theirs = await post<{ id: number }>(app, '/leuser/saveCode', other, await signIn(app, '13800000022'));
    const res = await post(app, '/leuser/saveCode', { ...other, id: theirs.data.id, address: '改了' }, token);
    expect(res).toMatchObject({ code: 404, msg: '地址不存在' });
    expect((await app.repos.addresses.list(await userIdOf(app, '13800000022')))[0]?.address).toBe('南京东路1号');
  });

  // Each case spoils one field of an otherwise valid body. Type 3 must be stopped before the
  // service, which handles anything but `LOCATED` as another address; the blank street is trimmed
  // to empty, and 201 characters is one over the limit.
  it.each([
    ['no type', { ...other, type: '' }, '地址类型不正确'],
    ['an unknown type', { ...other, type: 3 }, '地址类型不正确'],
    ['a position without coordinates', { ...located, lng: '' }, '定位信息不完整'],
    ['a longitude out of range', { ...located, lng: '190.5' }, '经纬度格式不正确'],
    ['a latitude that is not a number', { ...located, lat: '31.2;1' }, '纬度格式不正确'],
    ['an address without a district', { ...other, areaName: '' }, '请选择县/区'],
    ['an address without a street', { ...other, address: ' ' }, '请输入详细地址'],
    ['an address that is too long', { ...other, address: '路'.repeat(201) }, '详细地址最多200个字'],
  ])('refuses %s', async (_name, fields, msg) => {
    const { app, token, list } = await teacher();
    const res = await post(app, '/leuser/saveCode', fields, token);
    // A refusal travels in the body's `code`, while the HTTP status stays 200.
    expect(res).toMatchObject({ status: 200, code: 400, msg });
    expect(await list()).toEqual([]);
  });
});
