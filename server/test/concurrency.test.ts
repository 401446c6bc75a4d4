/**
 * Each state-changing path sent 20 times at once, half to each of two servers
 * on one database (one SQLite file, or one PostgreSQL database): per row either
 * exactly one call succeeds, or all do and the data is still right; never a 5xx.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DAY_MS } from '../clock';
import { WELCOME_CHANCES } from '../promotion/lucky-draw';
import { localDate } from '../courses/rules';
import { freshDatabaseUrl, onPostgres } from './engine';
import { post, signIn, testApp, userIdOf, type Reply } from './helpers';

const PHONE = '13800000701';
/**
 * Divisible by 4, which the rows that share out their calls by `i % 4` need to get equal groups.
 */
const TIMES = 20;
/**
 * Both caps lie well below TIMES, so a race runs past them: with 20 calls and a cap of 3, 3
 * succeed and 17 are refused.
 */
const ADDRESS_CAP = 3;
const POLICY_CAP = 4;

const dirs: string[] = [];
// Runs after failed rows too, so a faked date never leaks into the next row. splice(0) empties the
// list while handing over its directories, so none is removed twice.
afterEach(() => {
  vi.useRealTimers();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

type Fields = Record<string, string | number>;

/**
 * Starts two servers on one new database and signs the teacher in on the first. Both get the same
 * token secret, because the token issued by a is also sent to b.
 */
async function twoServers() {
  const tokenSecret = randomBytes(24).toString('base64url');
  let shared: { dbFile?: string; settings: { tokenSecret: string; databaseUrl?: string } };
  if (onPostgres) {
    shared = { settings: { tokenSecret, databaseUrl: (await freshDatabaseUrl()).url } };
  } else {
    const dir = mkdtempSync(join(tmpdir(), 'tarnik-race-'));
    dirs.push(dir);
    shared = { dbFile: join(dir, 'tarnik.db'), settings: { tokenSecret } };
  }
  // Spread inside `settings` below, not beside it: object spread is shallow, so a second
  // `settings` key would replace the shared one and lose the token secret.
  const caps = { addressesPerTeacher: ADDRESS_CAP, uploadPoliciesPerTeacher: POLICY_CAP };
  const { app: a } = await testApp({ ...shared, settings: { ...shared.settings, ...caps } });
  const { app: b } = await testApp({ ...shared, settings: { ...shared.settings, ...caps } });
  const token = await signIn(a, PHONE);
  const userId = await userIdOf(a, PHONE);
  const call = <T = unknown>(path: string, fields: Fields = {}, app: FastifyInstance = a) => post<T>(app, path, fields, token);
  /** `fields(i)` for call i, sent to server a or b in turn, all at once. */
  const race = (path: string | ((i: number) => string), fields: (i: number) => Fields) =>
    Promise.all(
      Array.from({ length: TIMES }, (_, i) => call(typeof path === 'string' ? path : path(i), fields(i), i % 2 ? b : a)),
    );
  return { a, b, token, userId, call, race };
}

type Servers = Awaited<ReturnType<typeof twoServers>>;

/**
 * Counts by the code in the body, since a refused call also answers HTTP 200.
 */
const successes = (replies: Reply<unknown>[]) => replies.filter((r) => r.code === 0).length;

async function addDay(s: Servers, week = '周一') {
  return (await s.call<{ id: number }>('/leuser/prWeek/saveCourseWeek', { week })).data.id;
}
async function addSlot(s: Servers, weekId: number, time = '8.00') {
  return (await s.call<{ id: number }>('/leuser/prWeekTime/saveCourseWeekTime', { weekId, time })).data.id;
}
/**
 * Creates a course open from today. Only a model whose name contains 班级 gets the class sizes; the
 * one-to-one model is sent without them.
 */
async function course(s: Servers, model = '在线班级课') {
  const fields: Fields = {
    course: '数学', model, gradeScope: '初二', num: '3', price: '80', couseTime: '45',
    labels: '奥数思维', openTime: localDate(Date.now()), roleListJson: '[]',
    ...(model.includes('班级') ? { studentNum: '6', studentLower: '2' } : {}),
  };
  return (await s.call<{ courseId: number }>('/leuser/saveCourse', fields)).data.courseId;
}

interface Row {
  name: string;
  /**
   * `run` prepares the data, races the calls and hands back the replies. `check` is kept apart so
   * that the shared test can look for 5xx answers before it reads the database.
   */
  run(s: Servers): Promise<{ replies: Reply<unknown>[]; check(): Promise<void> }>;
}

const rows: Row[] = [
  {
    name: 'the same free day added',
    async run(s) {
      const replies = await s.race('/leuser/prWeek/saveCourseWeek', () => ({ week: '周三' }));
      return {
        replies,
        async check() {
          expect(successes(replies)).toBe(1);
          // The 19 others must be told that the day exists already; another refusal, such as a
          // lock or constraint error passed on, fails here.
          expect(replies.filter((r) => r.code !== 0).every((r) => r.code === 409)).toBe(true);
          expect(await s.a.db.selectFrom('free_days').select('id').where('userId', '=', s.userId).execute()).toHaveLength(1);
        },
      };
    },
  },
  {
    name: 'the same free slot added',
    async run(s) {
      // The day is added once before the race, so the calls compete only for the slot on it.
      const day = await addDay(s);
      const replies = await s.race('/leuser/prWeekTime/saveCourseWeekTime', () => ({ weekId: day, time: '10.00' }));
      return {
        replies,
        async check() {
          expect(successes(replies)).toBe(1);
          expect(await s.a.db.selectFrom('free_slots').select('id').where('dayId', '=', day).execute()).toHaveLength(1);
        },
      };
    },
  },
  {
    name: 'one free day removed',
    async run(s) {
      const day = await addDay(s);
      const replies = await s.race('/leuser/prWeek/delCourseWeek', () => ({ weekId: day }));
      // Only the call that really deletes the day may report success; the others find it gone.
      return { replies, check: async () => expect(successes(replies)).toBe(1) };
    },
  },
  {
    name: 'the same timetable published',
    async run(s) {
      const day = await addDay(s);
      const slot = await addSlot(s, day);
      const id = await course(s);
      const replies = await s.race('/leuser/saveCourseOrderTimeWithTeach', () => ({ courseId: id, courseTimeJson: JSON.stringify([{ weekId: day, timeIds: String(slot) }]) }));
      return {
        replies,
        async check() {
          // Publishing the same timetable again is no error, so all 20 succeed. What could go
          // wrong is the rows: two publishes that overlap must not leave the day or its slot
          // twice.
          expect(successes(replies)).toBe(TIMES);
          expect(await s.a.db.selectFrom('course_days').select('id').where('courseId', '=', id).execute()).toHaveLength(1);
          // Reads the whole table without a filter, which works because each row of this suite
          // gets its own database.
          expect(await s.a.db.selectFrom('course_day_slots').select('slotId').execute()).toEqual([{ slotId: slot }]);
        },
      };
    },
  },
  {
    name: 'a day removed while a timetable on it is published',
    async run(s) {
      const day = await addDay(s);
      const slot = await addSlot(s, day);
      const id = await course(s);
      const publish = { courseId: id, courseTimeJson: JSON.stringify([{ weekId: day, timeIds: String(slot) }]) };
      // In each group of four, calls 0 and 1 remove the day and calls 2 and 3 publish. As i % 2
      // picks the server, both servers get both kinds: 0 removes on a, 1 removes on b, 2 publishes
      // on a, 3 publishes on b. That makes 10 calls of each kind.
      const replies = await s.race(
        (i) => (i % 4 < 2 ? '/leuser/prWeek/delCourseWeek' : '/leuser/saveCourseOrderTimeWithTeach'),
        (i) => (i % 4 < 2 ? { weekId: day } : publish),
      );
      return {
        replies,
        async check() {
          // The same `i % 4` split as in the race, applied to the replies; the two must change
          // together.
          const removed = replies.filter((r, i) => i % 4 < 2 && r.code === 0).length;
          const published = replies.filter((r, i) => i % 4 >= 2 && r.code === 0).length;
          // Either the day went first (and no timetable could use it) or a timetable did (and the day stays).
          expect(removed === 0 || published === 0).toBe(true);
          const dayLeft = await s.a.db.selectFrom('free_days').select('id').where('id', '=', day).executeTakeFirst();
          const timetable = await s.a.db.selectFrom('course_days').select('id').where('courseId', '=', id).execute();
          // Several publishes may succeed, but they leave one course day between them. If the day
          // was removed first, no timetable may point at it.
          expect(timetable.length).toBe(published > 0 ? 1 : 0);
          expect(Boolean(dayLeft)).toBe(removed === 0);
        },
      };
    },
  },
  {
    name: 'the bond paid through four orders, each confirmed twice',
    async run(s) {
      const orders: string[] = [];
      // The orders are opened one by one before the race, so all four are unpaid when the payments
      // arrive.
      for (let i = 0; i < 4; i++) orders.push((await s.call<string>('/order/payBondOrder', { payPrice: '200', type: 2 })).data);
      // Calls 0, 4, 8, 12 and 16 carry the first order, so each order is confirmed five times. The
      // first and third orders go to server a, the second and fourth to b, so the servers compete
      // over the teacher's bond and not over one order.
      const replies = await s.race('/sandbox/cashier/pay', (i) => ({ order: orders[i % 4]! }));
      return {
        replies,
        async check() {
          // One success over all four orders: a bond already paid through one order must stop the
          // other three as well. The ledger check below makes sure the money is booked once.
          expect(successes(replies)).toBe(1);
          expect(await s.a.db.selectFrom('bond_orders').select('id').where('userId', '=', s.userId).where('paidAt', 'is not', null).execute()).toHaveLength(1);
          expect(await s.a.db.selectFrom('wallet_ledger').select('id').where('userId', '=', s.userId).where('kind', '=', 'bond').execute()).toHaveLength(1);
        },
      };
    },
  },
  {
    name: 'the located position saved',
    async run(s) {
      // Each call sends another longitude, from 121.470 to 121.4719, so these are real updates of
      // the one position row, not repeats.
      const replies = await s.race('/leuser/saveCode', (i) => ({ type: '1', lng: `121.47${i}`, lat: '31.2304', provName: '上海市', cityName: '上海市', areaName: '黄浦区' }));
      return {
        replies,
        async check() {
          expect(successes(replies)).toBe(TIMES);
          expect(await s.a.db.selectFrom('addresses').select('id').where('userId', '=', s.userId).where('type', '=', 1).execute()).toHaveLength(1);
        },
      };
    },
  },
  {
    name: 'the same skill label added',
    async run(s) {
      const label = (await s.call<{ id: number }[]>('/leuser/teachLabelList')).data[0]!.id;
      const replies = await s.race('/leuser/addLabel', () => ({ labelId: label }));
      return {
        replies,
        async check() {
          // Adding a label the teacher already has counts as success, so the list length is what
          // shows a duplicate.
          expect(successes(replies)).toBe(TIMES);
          expect((await s.call<unknown[]>('/leuser/leUserLabelList')).data).toHaveLength(1);
        },
      };
    },
  },
  {
    name: 'the same push id registered',
    async run(s) {
      const replies = await s.race('/leuser/freeAccess/registerPushId', () => ({ pushId: 'web-race-1' }));
      return {
        replies,
        async check() {
          expect(successes(replies)).toBe(TIMES);
          expect(await s.a.db.selectFrom('push_devices').select('pushId').where('pushId', '=', 'web-race-1').execute()).toHaveLength(1);
        },
      };
    },
  },
  {
    name: 'a lesson started',
    async run(s) {
      // Booking needs a free slot and a course, so both are made first. The lesson it creates is
      // then looked up in the order list by status 1.
      await addSlot(s, await addDay(s));
      await course(s, '在线一对一');
      await s.a.booking.book(PHONE, undefined, { notify: false });
      const lesson = (await s.call<{ orderTimeId: number }[]>('/leuser/myPrCourseOrderList', { status: 1, pagenum: 1 })).data[0]!.orderTimeId;
      const replies = await s.race('/leuser/confirmCourseOrder', () => ({ courseOrderTimeId: lesson }));
      // The second argument prints every reply's message when the count is wrong, which shows why
      // calls were refused.
      return { replies, check: async () => expect(successes(replies), JSON.stringify(replies.map((r) => r.msg))).toBe(1) };
    },
  },
  {
    name: 'a withdrawal with the balance for one',
    async run(s) {
      // Only Date is faked, so the timers that the servers and database drivers wait on keep
      // running. Both servers live in this process and see the same date.
      vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-03T02:00:00Z') });
      await s.call('/leuser/leUserThirdParty/bindThirdAccount', { alipayName: '王老师', alipay: 'wang@example.com' });
      // 10,000 fen are 100 yuan. One withdrawal of 80 leaves 20, too little for a second, so two
      // successes would mean that both calls read the balance before either was booked.
      await s.a.wallet.creditEndedLesson({ userId: s.userId, lessonId: 1, amountFen: 10_000, reason: '课时收入', endedAt: Date.now() - 30 * DAY_MS });
      const replies = await s.race('/leuser/leUserWithdraw/withdrawApply', () => ({ price: '80', type: 2 }));
      return {
        replies,
        async check() {
          expect(successes(replies)).toBe(1);
          expect(await s.a.db.selectFrom('wallet_ledger').select('id').where('kind', '=', 'withdrawal').execute()).toHaveLength(1);
        },
      };
    },
  },
  {
    name: 'the last lucky-draw chance spent',
    async run(s) {
      // Spends all chances but one, one after another, so the race is for a single remaining
      // chance.
      for (let i = 0; i < WELCOME_CHANCES - 1; i++) await s.call('/leuser/freeAccess/huodong01/active');
      const replies = await s.race('/leuser/freeAccess/huodong01/active', () => ({}));
      return { replies, check: async () => expect(successes(replies)).toBe(1) };
    },
  },
  {
    name: 'an ended lesson commented',
    async run(s) {
      await addSlot(s, await addDay(s));
      await course(s, '在线一对一');
      await s.a.booking.book(PHONE, undefined, { notify: false });
      const lesson = (await s.call<{ orderTimeId: number }[]>('/leuser/myPrCourseOrderList', { status: 1, pagenum: 1 })).data[0]!.orderTimeId;
      // The lesson has to be started and then ended before it can take a comment, so these two
      // calls must stay in this order and ahead of the race.
      await s.call('/leuser/confirmCourseOrder', { courseOrderTimeId: lesson });
      await s.call('/leuser/endCourseOrderTime', { courseOrderTimeId: lesson });
      // The text differs per call, so a refusal comes from the lesson having its comment, not from
      // equal content.
      const replies = await s.race('/leuser/prCourseFeed/saveCourseFeed', (i) => ({ courseOrderTimeId: lesson, content: `好${i}` }));
      return { replies, check: async () => expect(successes(replies)).toBe(1) };
    },
  },
  {
    name: 'addresses added up to the cap',
    async run(s) {
      const replies = await s.race('/leuser/saveCode', (i) => ({ type: '2', provName: '上海市', cityName: '上海市', areaName: '黄浦区', address: `人民路${i}号` }));
      return {
        replies,
        async check() {
          // Checked for equality: more than the cap means that calls counted the rows before
          // others had added theirs, fewer means that a place was refused while still free.
          expect(successes(replies)).toBe(ADDRESS_CAP);
          expect(await s.a.db.selectFrom('addresses').select('id').where('userId', '=', s.userId).where('type', '=', 2).execute()).toHaveLength(ADDRESS_CAP);
        },
      };
    },
  },
  {
    name: 'upload policies asked for up to the cap',
    async run(s) {
      const replies = await s.race('/leuser/createUploadPolicy', () => ({ fileName: 'a.png', fileSize: 100, type: '1' }));
      return {
        replies,
        async check() {
          // The same race as for the addresses, but with identical requests: each one granted
          // takes a place of its own.
          expect(successes(replies)).toBe(POLICY_CAP);
          expect(await s.a.db.selectFrom('uploads').select('objectKey').where('userId', '=', s.userId).execute()).toHaveLength(POLICY_CAP);
        },
      };
    },
  },
  {
    name: 'an address removed',
    async run(s) {
      const id = (await s.call<{ id: number }>('/leuser/saveCode', { type: '2', provName: '上海市', cityName: '上海市', areaName: '黄浦区', address: '人民路1号' })).data.id;
      const replies = await s.race('/leuser/delAddressById', () => ({ addressId: id }));
      return { replies, check: async () => expect(successes(replies)).toBe(1) };
    },
  },
];

describe(`${TIMES} calls at once over two servers on one ${onPostgres ? 'PostgreSQL database' : 'SQLite file'}`, () => {
  // The limit is raised to a minute because each row starts two servers and a new database before
  // it sends its calls.
  it.each(rows.map((r) => [r.name, r] as const))('%s: the invariant holds and nothing answers 5xx', { timeout: 60_000 }, async (_name, row) => {
    const s = await twoServers();
    const { replies, check } = await row.run(s);
    for (const r of replies) {
      expect(r.status).toBe(200);
      // Refusals such as 400, 409 or 429 are fine here. The reply's message is shown on failure,
      // since the code alone does not say what broke.
      expect(r.code, r.msg).not.toBeGreaterThanOrEqual(500);
    }
    await check();
  });
});
