/*
 * Checks how draw chances are earned, by driving the app through its endpoints and the booking
 * simulator and then reading the balance from the draw's state endpoint. Setup signs in an
 * inviter, a teacher and a newcomer before each test and keeps their tokens by phone. Expected
 * balances are written relative to WELCOME_CHANCES, and the grants helper shows which stored rows
 * produced a gain. A certified invited teacher raises the balance without such a row.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localDate } from '../courses/rules';
import { WELCOME_CHANCES } from './lucky-draw';
import { post, signIn, testApp, userIdOf } from '../test/helpers';

const INVITER = '13800002501';
const TEACHER = '13800002502';
const NEWCOMER = '13800002503';
const STATE = '/leuser/freeAccess/huodong01/page_info';
const WEEK = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

let app: FastifyInstance;
let tokens: Record<string, string>;

beforeEach(async () => {
  ({ app } = await testApp());
  tokens = {};
  for (const phone of [INVITER, TEACHER, NEWCOMER]) tokens[phone] = await signIn(app, phone);
});
afterEach(() => app.close());

/**
 * Asking for the state also stores the welcome grant if it is not there yet, so even a first read
 * shows the welcome chances.
 */
const chances = async (phone: string) => (await post<{ user_availableNum: number }>(app, STATE, {}, tokens[phone])).data.user_availableNum;

/** A course and a free slot on every weekday, so several bookings find room. */
async function bookable(phone: string) {
  const call = (path: string, fields: Record<string, string | number>) => post<{ id: number }>(app, path, fields, tokens[phone]);
  await call('/leuser/saveCourse', {
    course: '数学', model: '在线一对一', gradeScope: '初二', num: '2', price: '100', couseTime: '45',
    labels: '奥数思维', openTime: localDate(Date.now()), roleListJson: '[]',
  });
  // A time slot needs its weekday's id, so the weekday is saved first; seven days with two times
  // each give 14 slots.
  for (const week of WEEK) {
    const weekId = (await call('/leuser/prWeek/saveCourseWeek', { week })).data.id;
    for (const time of ['9.00', '19.00']) await call('/leuser/prWeekTime/saveCourseWeekTime', { weekId, time });
  }
}

/**
 * The welcome row is left out because reading a balance creates it; what remains is in the order
 * it was granted.
 */
const grants = (phone: string) =>
  app.db
    .selectFrom('lottery_grants')
    .innerJoin('users', 'users.id', 'lottery_grants.userId')
    .select(['reason', 'chances'])
    .where('users.phone', '=', phone)
    .where('reason', '<>', '新老师抽奖机会')
    .orderBy('lottery_grants.id')
    .execute();

describe('draw chances: one per completed invitation or renewal', () => {
  it('an invited teacher gives the inviter one chance once the bond is paid through the cashier, not before', async () => {
    expect(await chances(INVITER)).toBe(WELCOME_CHANCES);
    await post(app, '/leuser/leuser/bindExtendId', { extendId: await userIdOf(app, INVITER) }, tokens[NEWCOMER]);
    // Binding alone adds nothing: the inviter's count takes only invited teachers whose isIncome
    // is no longer 1.
    expect(await chances(INVITER)).toBe(WELCOME_CHANCES);
    const order = await post<string>(app, '/order/payBondOrder', { payPrice: '200', type: 2 }, tokens[NEWCOMER]);
    expect((await post(app, '/sandbox/cashier/pay', { order: order.data })).code).toBe(0);
    expect(await chances(INVITER)).toBe(WELCOME_CHANCES + 1);
    // The newcomer's own chances do not change.
    expect(await chances(NEWCOMER)).toBe(WELCOME_CHANCES);
  });

  it("an invited student's first paid order gives the inviter one chance; the parent's later orders give none", async () => {
    await bookable(TEACHER);
    // This is the parent's first order with anyone, so the inviter is granted one chance; with
    // only one order for this teacher it is not a renewal.
    await app.booking.book(TEACHER, undefined, { notify: false, invitedBy: INVITER });
    expect(await chances(INVITER)).toBe(WELCOME_CHANCES + 1);
    expect(await grants(INVITER)).toEqual([{ reason: '邀请学生首次购课', chances: 1 }]);
    const invited = await post<{ row: { name: string }[] }>(app, '/leuser/inviteUser/inviteUserList', { type: '3', page: 1 }, tokens[INVITER]);
    expect(invited.data.row).toHaveLength(1);
    // The same parent books again: a renewal for the teacher, nothing more for the inviter.
    await app.booking.book(TEACHER, undefined, { notify: false, renew: true, invitedBy: INVITER });
    // The parent now has two orders, so the first-order condition fails and the inviter stays at 3
    // + 1 = 4.
    expect(await chances(INVITER)).toBe(WELCOME_CHANCES + 1);
    expect((await post<{ row: unknown[] }>(app, '/leuser/inviteUser/inviteUserList', { type: '3', page: 1 }, tokens[INVITER])).data.row).toHaveLength(1);
  });

  it('a renewed order gives the teacher one chance per renewal; a new parent gives none', async () => {
    await bookable(TEACHER);
    await app.booking.book(TEACHER, undefined, { notify: false });
    expect(await chances(TEACHER)).toBe(WELCOME_CHANCES);
    await app.booking.book(TEACHER, undefined, { notify: false, renew: true });
    await app.booking.book(TEACHER, undefined, { notify: false, renew: true });
    // Each renewal's grant is keyed by its own order id, so the second is not taken for a repeat:
    // 3 + 2 = 5.
    expect(await chances(TEACHER)).toBe(WELCOME_CHANCES + 2);
    expect(await grants(TEACHER)).toEqual([
      { reason: '续课', chances: 1 },
      { reason: '续课', chances: 1 },
    ]);
  });

  it('the booking simulator refuses an unknown inviter and a renewal without an earlier order, booking nothing', async () => {
    await bookable(TEACHER);
    await expect(app.booking.book(TEACHER, undefined, { notify: false, invitedBy: '13800002599' })).rejects.toMatchObject({ message: '邀请老师的手机号尚未注册' });
    await expect(app.booking.book(TEACHER, undefined, { notify: false, renew: true })).rejects.toMatchObject({ message: '该老师还没有订单，无法续课' });
    // Checked after both refusals: neither may leave an order behind.
    expect(await app.db.selectFrom('orders').selectAll().execute()).toEqual([]);
  });
});
