/*
 * Checks the unread counters and read marks through the HTTP routes, with notices created directly
 * by notifyTeacher. Each test builds its own app and teacher, so counts start from zero. System
 * and user messages are marked read one by one, while course orders are covered by a single marker
 * that holds the newest id seen.
 */
import { describe, expect, it } from 'vitest';
import { notifyTeacher } from '../services/notices';
import { post, signIn, testApp } from '../test/helpers';

const PHONE = '13800138000';

/**
 * The first three fields are totals. The last two are message ids: the newest course order and the
 * newest one marked as seen, each 0 when there is none.
 */
interface Counts {
  systemMsgCount: number;
  userMsgCount: number;
  courseNewCount: number;
  courseNewID: number;
  courseReadID: number;
}

/**
 * Signs a teacher in on a new app and returns helpers tied to that token. The sign-in comes first
 * so that a teacher exists for the phone that notify addresses.
 */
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

  // The wallet row shows that a link type without a counter of its own is counted among the user
  // messages.
  it.each([
    ['to_message_system_page', 'systemMsgCount'],
    ['to_message_user_page', 'userMsgCount'],
    ['to_wallet_page', 'userMsgCount'],
  ] as const)('count a %s notice under %s until it is marked read', async (linkType, field) => {
    const { app, token, counts, notify } = await teacher();
    const id = await notify(linkType);
    await notify(linkType);
    expect((await counts())[field]).toBe(2);
    // The same message is marked twice on purpose. Of two notices one stays unread, so the count
    // must go from 2 to 1, and the repeated call must still succeed.
    expect((await post(app, '/leuser/messageUserSetRead', { messageId: id }, token)).code).toBe(0);
    expect((await post(app, '/leuser/messageUserSetRead', { messageId: id }, token)).code).toBe(0);
    expect((await counts())[field]).toBe(1);
  });

  it('count new course orders until the orders tab sends the newest marker back', async () => {
    const { app, token, counts, notify } = await teacher();
    await notify('to_coursetimes_page');
    const newest = await notify('to_coursetimes_page');
    // The zero for userMsgCount proves that a course order is not counted in two places.
    expect(await counts()).toMatchObject({ courseNewCount: 2, courseNewID: newest, courseReadID: 0, userMsgCount: 0 });
    await post(app, '/leuser/messageUserCourseSetRead', { courseNewID: newest }, token);
    expect(await counts()).toMatchObject({ courseNewCount: 0, courseNewID: newest, courseReadID: newest });
    const later = await notify('to_coursetimes_page');
    expect(await counts()).toMatchObject({ courseNewCount: 1, courseNewID: later });
  });

  it('do not let a marker from the future hide later course orders', async () => {
    const { app, token, counts, notify } = await teacher();
    const first = await notify('to_coursetimes_page');
    // If the first notice has id 1, the marker sent is 1001. Stored as sent, it would hide every
    // order up to that id; the expected result is that it is cut back to 1, so the next order
    // still counts.
    await post(app, '/leuser/messageUserCourseSetRead', { courseNewID: first + 1000 }, token);
    expect((await counts()).courseReadID).toBe(first);
    await notify('to_coursetimes_page');
    expect((await counts()).courseNewCount).toBe(1);
  });

  it('ignore an empty or missing course marker', async () => {
    const { app, token, counts, notify } = await teacher();
    await notify('to_coursetimes_page');
    // Both forms of an absent marker succeed yet leave the order unread.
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
    // Another teacher's message gets the same 404 as an id that does not exist, while a malformed
    // id fails earlier with 400.
    expect(await post(app, '/leuser/messageUserSetRead', { messageId: id }, other)).toMatchObject({ code: 404, msg: '消息不存在' });
    expect((await post(app, '/leuser/messageUserSetRead', { messageId: 99999 }, other)).code).toBe(404);
    expect((await post(app, '/leuser/messageUserSetRead', { messageId: '1 OR 1=1' }, other)).code).toBe(400);
    // Asked with the owner's token: none of the refused calls may have marked the message.
    expect((await counts()).userMsgCount).toBe(1);
  });
});
