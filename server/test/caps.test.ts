/** The per-client and per-teacher caps, each at a small setting: the one past it is refused, and nothing of it is kept. */
import { describe, expect, it } from 'vitest';
import type { ServerSettings } from '../settings';
import { openStream, post, signIn, testApp, type Reply } from './helpers';

const PHONE = '13800000951';
/**
 * Type '2' adds a new row on each save, so repeating this same address can reach the cap. The
 * position saved as type '1' keeps a single row per teacher and could not.
 */
const address = { type: '2', provName: '上海市', cityName: '上海市', areaName: '黄浦区', address: '人民路1号' };

interface Row {
  name: string;
  settings: Partial<ServerSettings>;
  /** Call i; the last one goes past the cap. */
  send(call: (path: string, fields: Record<string, string | number>, as?: string) => Promise<Reply<unknown>>, i: number): Promise<Reply<unknown>>;
  /**
   * One more than the cap lets through: a cap of 3 needs 4 calls.
   */
  times: number;
  /**
   * Compared with toMatchObject, so a row that leaves out msg checks the code alone.
   */
  refused: { code: number; msg?: string };
}

const rows: Row[] = [
  {
    name: 'new push ids from one client',
    settings: { pushIdsPerClient: 3 },
    // The empty third argument sends the call without a token, so these ids are counted with no
    // teacher signed in.
    send: (call, i) => call('/leuser/freeAccess/registerPushId', { pushId: `web-cap-${i}` }, ''),
    times: 4,
    refused: { code: 429 },
  },
  {
    name: 'push ids of one device',
    settings: { pushIdsPerDevice: 2 },
    // The push id changes with each call because one registered again is not counted twice; only
    // the device stays the same.
    send: (call, i) => call('/leuser/freeAccess/registerPushId', { pushId: `web-dev-${i}`, platformDeviceId: 'device-1' }, ''),
    times: 3,
    refused: { code: 429 },
  },
  {
    name: 'open upload policies',
    settings: { uploadPoliciesPerTeacher: 2 },
    send: (call) => call('/leuser/createUploadPolicy', { fileName: 'a.png', fileSize: 100, type: '1' }),
    times: 3,
    refused: { code: 429 },
  },
  {
    name: 'stored bytes',
    settings: { uploadMbPerTeacher: 1 },
    // One file of 2 MB is already over the 1 MB allowance, so the very first call is the refused
    // one.
    send: (call) => call('/leuser/createUploadPolicy', { fileName: 'a.png', fileSize: 2 * 1024 * 1024, type: '1' }),
    times: 1,
    refused: { code: 400, msg: '存储空间已满，请删除不用的图片或视频后再上传' },
  },
  {
    name: 'addresses',
    settings: { addressesPerTeacher: 2 },
    send: (call) => call('/leuser/saveCode', address),
    times: 3,
    refused: { code: 400, msg: '最多保存2个地址' },
  },
  {
    name: 'unpaid bond orders',
    settings: { bondOrdersPerTeacher: 2 },
    send: (call) => call('/order/payBondOrder', { payPrice: '200', type: 2 }),
    times: 3,
    refused: { code: 429 },
  },
];

describe('caps', () => {
  it.each(rows.map((r) => [r.name, r] as const))('%s: the one past the cap is refused', async (_name, row) => {
    const { app } = await testApp({ settings: row.settings });
    const token = await signIn(app, PHONE);
    // A default parameter replaces only undefined. Leaving out `as` therefore sends the teacher's
    // token, while '' gets past the default and becomes no token.
    const call = (path: string, fields: Record<string, string | number>, as = token) => post(app, path, fields, as || undefined);
    const replies: Reply<unknown>[] = [];
    // Sent one after another, because the checks below rely on the last reply being the one past
    // the cap.
    for (let i = 0; i < row.times; i++) replies.push(await row.send(call, i));
    // With a single call the slice is empty and this holds trivially; the next line then carries
    // the whole check.
    expect(replies.slice(0, -1).every((r) => r.code === 0)).toBe(true);
    expect(replies.at(-1)).toMatchObject(row.refused);
  });

  it('counts a push id registered again once', async () => {
    const { app } = await testApp({ settings: { pushIdsPerClient: 1 } });
    for (let i = 0; i < 3; i++) expect((await post(app, '/leuser/freeAccess/registerPushId', { pushId: 'web-same' })).code).toBe(0);
  });

  it('counts a push id first seen by its notice stream like a registered one', async () => {
    const { app } = await testApp({ settings: { pushIdsPerClient: 1 } });
    const token = await signIn(app, '13800000091');
    const first = await openStream(app, token, 'web-stream-1');
    // Waits until the stream is up, so the first id is on record before the second one asks for
    // the only place.
    await first.got(/: connected/);
    const second = await post(app, '/leuser/pushStream', { pushId: 'web-stream-2' }, token);
    expect(second.code).toBe(429);
    expect(await app.repos.pushDevices.find('web-stream-2')).toBeUndefined();
    // The notice stream stays open by itself, so the test has to end it.
    first.res.destroy();
  });

  it('keeps nothing of a push id refused for its device', async () => {
    const { app } = await testApp({ settings: { pushIdsPerDevice: 1 } });
    await post(app, '/leuser/freeAccess/registerPushId', { pushId: 'web-a', platformDeviceId: 'd' });
    expect((await post(app, '/leuser/freeAccess/registerPushId', { pushId: 'web-b', platformDeviceId: 'd' })).code).toBe(429);
    expect(await app.repos.pushDevices.find('web-b')).toBeUndefined();
  });
});
