import { describe, expect, it } from 'vitest';
import { notifyTeacher } from './notices';
import { post, signIn, testApp } from '../test/helpers';

const PHONE = '13800138000';

interface Counts {
  systemMsgCount: number;
  userMsgCount: number;
  courseNewCount: number;
  courseNewID: number;
  courseReadID: number;
}

async function teacher() {
  const { app } = await testApp();
  const token = await signIn(app, PHONE);
  const counts = async () => (await post<Counts>(app, '/leuser/messageUserNotReadCount', {}, token)).data;
  const notify = async (linkType: string) =>
    (await notifyTeacher(app.repos, app.notices, { phone: PHONE, title: '通知', content: '内容', linkType })).messageId;
  return { app, token, counts, notify };
}

describe('unread counts', () => {
  it('start at zero', async () => {
    const { counts } = await teacher();
    expect(await counts()).toEqual({ systemMsgCount: 0, userMsgCount: 0, courseNewCount: 0, courseNewID: 0, courseReadID: 0 });
  });

  it.each([
    ['to_message_system_page', 'systemMsgCount'],
    ['to_message_user_page', 'userMsgCount'],
    ['to_wallet_page', 'userMsgCount'],
  ] as const)('count a %s notice under %s until it is marked read', async (linkType, field) => {
    const { app, token, counts, notify } = await teacher();
    const id = await notify(linkType);
    await notify(linkType);
    expect((await counts())[field]).toBe(2);
    expect((await post(app, '/leuser/messageUserSetRead', { messageId: id }, token)).code).toBe(0);
    expect((await post(app, '/leuser/messageUserSetRead', { messageId: id }, token)).code).toBe(0);
    expect((await counts())[field]).toBe(1);
  });

  it('count new course orders until the orders tab sends the newest marker back', async () => {
    const { app, token, counts, notify } = await teacher();
    await notify('to_coursetimes_page');
    const newest = await notify('to_coursetimes_page');
    expect(await counts()).toMatchObject({ courseNewCount: 2, courseNewID: newest, courseReadID: 0, userMsgCount: 0 });
    await post(app, '/leuser/messageUserCourseSetRead', { courseNewID: newest }, token);
    expect(await counts()).toMatchObject({ courseNewCount: 0, courseNewID: newest, courseReadID: newest });
    const later = await notify('to_coursetimes_page');
    expect(await counts()).toMatchObject({ courseNewCount: 1, courseNewID: later });
  });

  it('do not let a marker from the future hide later course orders', async () => {
    const { app, token, counts, notify } = await teacher();
    const first = await notify('to_coursetimes_page');
    await post(app, '/leuser/messageUserCourseSetRead', { courseNewID: first + 1000 }, token);
    expect((await counts()).courseReadID).toBe(first);
    await notify('to_coursetimes_page');
    expect((await counts()).courseNewCount).toBe(1);
  });

  it('ignore an empty or missing course marker', async () => {
    const { app, token, counts, notify } = await teacher();
    await notify('to_coursetimes_page');
    expect((await post(app, '/leuser/messageUserCourseSetRead', {}, token)).code).toBe(0);
    expect((await post(app, '/leuser/messageUserCourseSetRead', { courseNewID: '' }, token)).code).toBe(0);
    expect((await counts()).courseNewCount).toBe(1);
  });
});

describe('read marks', () => {
  it('refuse another teacher’s message, an unknown one and a malformed id', async () => {
    const { app, counts, notify } = await teacher();
    const id = await notify('to_message_user_page');
    const other = await signIn(app, '13900139000');
    expect(await post(app, '/leuser/messageUserSetRead', { messageId: id }, other)).toMatchObject({ code: 404, msg: '消息不存在' });
    expect((await post(app, '/leuser/messageUserSetRead', { messageId: 99999 }, other)).code).toBe(404);
    expect((await post(app, '/leuser/messageUserSetRead', { messageId: '1 OR 1=1' }, other)).code).toBe(400);
    expect((await counts()).userMsgCount).toBe(1);
  });
});

interface Item {
  id: number;
  title: string;
  content: string;
  updateTime: string;
  readCount: number;
  link: string;
}

describe('message list', () => {
  async function listing() {
    const t = await teacher();
    const list = (tabType: number | string, minId?: number | string) =>
      post<Item[]>(t.app, '/leuser/messageUserList', minId === undefined ? { tabType } : { tabType, minId_first_fu1: minId }, t.token);
    const send = async (title: string, linkType: string) =>
      (await notifyTeacher(t.app.repos, null, { phone: PHONE, title, content: '内容', linkType })).messageId;
    return { ...t, list, send };
  }

  it('keeps each link type on its tab, and course orders off both', async () => {
    const { list, send } = await listing();
    await send('系统', 'to_message_system_page');
    await send('个人', 'to_message_user_page');
    await send('钱包', 'to_wallet_page');
    await send('课程', 'to_coursetimes_page');
    expect((await list(1, -1)).data.map((m) => m.title)).toEqual(['钱包', '个人']);
    expect((await list(2, -1)).data.map((m) => m.title)).toEqual(['系统']);
  });

  it('pages newest first after the last id held, and answers 605 with an empty list past the end', async () => {
    const { list, send } = await listing();
    const ids: number[] = [];
    for (let i = 0; i < 45; i++) ids.push(await send(`第${i + 1}条`, 'none'));
    const first = await list(1, -1);
    expect(first.code).toBe(0);
    expect(first.data.map((m) => m.id)).toEqual(ids.slice(-20).reverse());
    const second = await list(1, first.data.at(-1)!.id);
    expect(second.data.map((m) => m.id)).toEqual(ids.slice(5, 25).reverse());
    const third = await list(1, second.data.at(-1)!.id);
    expect(third.data.map((m) => m.id)).toEqual(ids.slice(0, 5).reverse());
    expect(await list(1, third.data.at(-1)!.id)).toMatchObject({ code: 605, data: [] });
    // No key at all is the first page too.
    expect((await list(1)).data.map((m) => m.id)).toEqual(first.data.map((m) => m.id));
  });

  it('answers 605 with an empty list for a tab without messages', async () => {
    const { list } = await listing();
    expect(await list(2, -1)).toMatchObject({ code: 605, data: [] });
  });

  it('gives each message whole, its China time, its read state and its link as JSON text', async () => {
    const { app, token, list, send } = await listing();
    const content = 'a=1&b=2 #标签 100% + 😀\n第二行';
    const { messageId: id } = await notifyTeacher(
      app.repos,
      null,
      { phone: PHONE, title: '提现 & 到账', content, linkType: 'to_h5_webview_url', target: 'https://example.com/a?x=1' },
      Date.UTC(2026, 11, 23, 16, 5, 9),
    );
    await send('另一条', 'none');
    await post(app, '/leuser/messageUserSetRead', { messageId: id }, token);
    const [other, item] = (await list(1, -1)).data;
    expect(item).toEqual({
      id,
      title: '提现 & 到账',
      content,
      updateTime: '2026-12-24 00:05:09',
      readCount: 1,
      link: JSON.stringify({ type: 'to_h5_webview_url', target: 'https://example.com/a?x=1' }),
    });
    expect(other?.readCount).toBe(0);
  });

  it('lists only the signed-in teacher’s own messages', async () => {
    const { app, list, send } = await listing();
    await send('我的', 'none');
    const other = await signIn(app, '13900139000');
    expect(await post(app, '/leuser/messageUserList', { tabType: 1, minId_first_fu1: -1 }, other)).toMatchObject({ code: 605, data: [] });
    expect((await list(1, -1)).data).toHaveLength(1);
  });

  it.each<{ name: string; fields: Record<string, string> }>([
    { name: 'no list type', fields: { minId_first_fu1: '-1' } },
    { name: 'an unknown list type', fields: { tabType: '3', minId_first_fu1: '-1' } },
    { name: 'a paging key that is not an id', fields: { tabType: '1', minId_first_fu1: '5 OR 1=1' } },
    { name: 'a negative paging key other than -1', fields: { tabType: '1', minId_first_fu1: '-5' } },
  ])('refuses $name', async ({ fields }) => {
    const { app, token } = await teacher();
    const reply = await post(app, '/leuser/messageUserList', fields, token);
    expect(reply.code).toBe(400);
    expect(reply.msg).not.toBe('');
  });
});
