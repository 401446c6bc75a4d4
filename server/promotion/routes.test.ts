/*
 * Exercises the invitation entries, the invited users lists and the lucky draw through HTTP
 * replies, with direct database access where a state must be set up or a write counted. Before
 * each test an app is built and one teacher signed in; app, token and userId are shared by the
 * helpers and tests. Where the award matters, a separate draw service is created over the same
 * repositories with a chosen picker, since the app's own draws are random.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedDemoInvitations } from '../seed/promotion';
import { AWARD_COUNT, createLuckyDrawService, WELCOME_CHANCES } from './lucky-draw';
import { post, signIn, testApp, userIdOf } from '../test/helpers';

const PHONE = '13800001701';
const INVITED = '13800001702';
const CERTIFIED = '13800001703';
const ENTRIES = '/leuser/leuser/infiteInfoList';
const INVITED_USERS = '/leuser/inviteUser/inviteUserList';
const STATE = '/leuser/freeAccess/huodong01/page_info';
const DRAW = '/leuser/freeAccess/huodong01/active';

let app: FastifyInstance;
let token: string;
let userId: number;

beforeEach(async () => {
  ({ app } = await testApp());
  token = await signIn(app, PHONE);
  userId = await userIdOf(app, PHONE);
});

afterEach(async () => {
  await app.close();
});

/** A teacher who signed up with the teacher's code; `certified` has paid the bond. */
async function invite(phone: string, certified: boolean) {
  const t = await signIn(app, phone);
  // The inviter's list and chances find this teacher through extendId, which this call is expected
  // to set.
  await post(app, '/leuser/leuser/bindExtendId', { extendId: userId }, t);
  // Sets the outcome of a paid bond directly, without going through the cashier: an isIncome other
  // than 1 counts as certified. The name is filled in too, so the list shows it instead of the
  // nickname.
  if (certified) await app.db.updateTable('users').set({ isIncome: 0, surname: '张', fame: '老师' }).where('phone', '=', phone).execute();
}

type State = { user_availableNum: number; user_isWin: boolean; user_items: number[] };
const state = async (t?: string) => (await post<State>(app, STATE, {}, t)).data;
const draws = () => app.db.selectFrom('lottery_draws').selectAll().where('userId', '=', userId).execute();

describe('invitation entries', () => {
  it('lists the cards and their share payloads in the platform order, with the asking teacher id', async () => {
    const reply = await post<{ remark: string; value: string; userId: number }[]>(app, ENTRIES, {}, token);
    expect(reply.code).toBe(0);
    expect(reply.data.map((e) => e.remark)).toEqual(['邀请学生', '邀请学生微信分享', '邀请老师', '邀请老师微信分享']);
    expect(reply.data.every((e) => e.userId === userId)).toBe(true);
    // The second entry is the student share card; its value is JSON text, with moreList as JSON
    // text inside it, hence the second parse below.
    const share = JSON.parse(reply.data[1]!.value) as { url: string; h5Img: string; moreList: string };
    // Absolute, on this server: the link leaves the app, the picture shows in the sheet.
    expect(share).toMatchObject({
      url: expect.stringMatching(/^https?:\/\/[^/]+\/share\/invite-student\.html$/),
      h5Img: expect.stringMatching(/^https?:\/\/[^/]+\/static\//),
    });
    expect((JSON.parse(share.moreList) as { items: { id: number }[] }).items.map((i) => i.id)).toEqual([1, 2]);
  });

  it('answers only a signed-in teacher', async () => {
    expect(await post(app, ENTRIES)).toMatchObject({ code: 411 });
  });
});

describe('invited users', () => {
  it('lists invited teachers newest first with their bond state and the invitation time in China time', async () => {
    await invite(INVITED, false);
    // Invited second, so it must be listed first; rows created in the same millisecond are ordered
    // by id.
    await invite(CERTIFIED, true);
    const reply = await post<{ row: Record<string, unknown>[] }>(app, INVITED_USERS, { type: 2, page: 1 }, token);
    expect(reply.code).toBe(0);
    expect(reply.data.row).toEqual([
      { name: '张老师', phone: CERTIFIED, inviteTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/), teacherIsBond: true },
      { name: '老师1702', phone: INVITED, inviteTime: expect.any(String), teacherIsBond: false },
    ]);
  });

  it('lists invited students without a bond state', async () => {
    // 02:03:04 UTC is 10:03:04 in China, eight hours ahead, which is what the expected text below
    // shows.
    await app.repos.invitations.addStudent(userId, '小明家长', '13900001111', Date.parse('2026-12-01T02:03:04Z'));
    const reply = await post<{ row: unknown[] }>(app, INVITED_USERS, { type: 3, page: 1 }, token);
    expect(reply.data.row).toEqual([{ name: '小明家长', phone: '13900001111', inviteTime: '2026-12-01 10:03:04' }]);
  });

  it('answers an empty list with 605', async () => {
    expect(await post(app, INVITED_USERS, { type: 3 }, token)).toMatchObject({ code: 605, data: { row: [] } });
  });

  it.each([[''], ['1'], ['4'], ['ZC']])('refuses the type %j', async (type) => {
    expect(await post(app, INVITED_USERS, { type }, token)).toMatchObject({ code: 400, msg: '邀请类型不正确' });
  });

  it('are seeded once for the demo teacher, on both lists, one teacher certified', async () => {
    expect(await seedDemoInvitations(app.db, PHONE, Date.now())).toBe(true);
    // The second call must report false and add nothing, or the lists below would be longer.
    expect(await seedDemoInvitations(app.db, PHONE, Date.now())).toBe(false);
    const teachers = await post<{ row: { teacherIsBond: boolean }[] }>(app, INVITED_USERS, { type: 2 }, token);
    expect(teachers.data.row.map((r) => r.teacherIsBond).sort()).toEqual([false, true]);
    expect((await post<{ row: unknown[] }>(app, INVITED_USERS, { type: 3 }, token)).data.row).toHaveLength(3);
    // Of the two seeded teachers only the certified one adds a chance: 3 + 1 = 4.
    expect((await state(token)).user_availableNum).toBe(WELCOME_CHANCES + 1);
  });

  it('are each teacher\'s own', async () => {
    await invite(INVITED, false);
    const other = await signIn(app, '13800001709');
    expect(await post(app, INVITED_USERS, { type: 2 }, other)).toMatchObject({ code: 605 });
  });
});

describe('lucky draw', () => {
  it('answers no chances and nothing held without a sign-in', async () => {
    expect(await state()).toEqual({ user_availableNum: 0, user_isWin: false, user_items: Array(12).fill(0) });
  });

  it('starts a teacher with the welcome chances and adds one per certified invited teacher', async () => {
    expect(await state(token)).toEqual({ user_availableNum: WELCOME_CHANCES, user_isWin: false, user_items: Array(12).fill(0) });
    await invite(INVITED, false);
    await invite(CERTIFIED, true);
    // The uncertified teacher adds nothing, so two invitations give 4 chances, not 5.
    expect((await state(token)).user_availableNum).toBe(WELCOME_CHANCES + 1);
  });

  it('draws on the server, spends one chance and counts the sign', async () => {
    const reply = await post<{ activeItem: number }>(app, DRAW, {}, token);
    expect(reply.code).toBe(0);
    expect(reply.data.activeItem).toBeGreaterThanOrEqual(0);
    expect(reply.data.activeItem).toBeLessThan(AWARD_COUNT);
    const after = await state(token);
    expect(after.user_availableNum).toBe(WELCOME_CHANCES - 1);
    // Award 0 is no prize and has no place in user_items, so the sum stays 0; a sign adds exactly
    // one.
    expect(after.user_items.reduce((a, b) => a + b, 0)).toBe(reply.data.activeItem === 0 ? 0 : 1);
  });

  it.each([
    [0, Array(12).fill(0)],
    [1, [1, ...Array(11).fill(0)]],
    [12, [...Array(11).fill(0), 1]],
  ])('award %i lands in the counts as %j', async (item, items) => {
    // The picker's result replaces the random one. Sign n is counted at index n - 1, so award 12
    // lands at index 11.
    await createLuckyDrawService(app.repos, app.now, () => item).draw(userId);
    expect((await state(token)).user_items).toEqual(items);
  });

  it('declares the collection complete once all twelve signs are held', async () => {
    // Twelve extra chances with distinct keys bring the total to 15, enough for the 13 draws
    // below.
    for (let i = 0; i < 12; i++) await app.repos.lottery.grant(userId, 1, 'test', `test:${i}`, 0);
    const service = createLuckyDrawService(app.repos, app.now, () => 0);
    let next = 1;
    // Yields 1, 2, 3 and so on, so each draw adds a sign not held yet.
    const signs = createLuckyDrawService(app.repos, app.now, () => next++);
    for (let i = 0; i < 11; i++) await signs.draw(userId);
    // With signs 1 to 11 held, a draw without a prize spends a chance but must not complete the
    // collection.
    await service.draw(userId);
    expect((await state(token)).user_isWin).toBe(false);
    // The counter has reached 12, the one sign still needed.
    await signs.draw(userId);
    expect(await state(token)).toMatchObject({ user_isWin: true, user_items: Array(12).fill(1) });
  });

  it('refuses a draw without a sign-in or without chances and writes nothing', async () => {
    expect(await post(app, DRAW)).toMatchObject({ code: 411 });
    for (let i = 0; i < WELCOME_CHANCES; i++) expect(await post(app, DRAW, {}, token)).toMatchObject({ code: 0 });
    expect(await post(app, DRAW, {}, token)).toMatchObject({ code: 400, msg: '当前抽奖次数为0', data: null });
    // The refused draw throws before its row is added, so three rows remain, one per welcome
    // chance.
    expect(await draws()).toHaveLength(WELCOME_CHANCES);
    expect((await state(token)).user_availableNum).toBe(0);
  });

  it.each([2, 8])('lets exactly one of %i draws sent together spend the last chance', async (n) => {
    // Two draws leave one of the three chances for the requests below to compete for.
    for (let i = 0; i < WELCOME_CHANCES - 1; i++) await post(app, DRAW, {}, token);
    // Open as many connections as requests first, so none waits for its connection to be made.
    await Promise.all(Array.from({ length: n }, () => state(token)));
    const replies = await Promise.all(Array.from({ length: n }, () => post(app, DRAW, {}, token)));
    // Draws for one teacher run their check and write under that teacher's lock: the first to get
    // it takes the last chance, and the others then count three draws taken and are refused.
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    expect(await draws()).toHaveLength(WELCOME_CHANCES);
  });
});
