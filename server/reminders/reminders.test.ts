/*
 * Tests the lesson reminders by calling runOnce by hand at chosen moments. Lessons are inserted
 * straight into the tables, the clock is set relative to a lesson's start, and the messages table
 * shows what was sent. Each test makes its own servers through server(), which leaves the timer
 * off and records them for closing afterwards. The last suite puts two servers on one database to
 * check that they do not both send.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onPostgres } from '../test/engine';
import { openStream, post, signIn, testApp, userIdOf } from '../test/helpers';
import { lessonStart, REMINDER_TITLE } from './service';

/**
 * The teacher's phone: tests sign in with it before lessonFor looks up the user id by it.
 */
const PHONE = '13800000081';
/** 2026-12-28 19:00 in China. */
const LESSON_DATE = '2026-12-28';
const START = lessonStart(LESSON_DATE, 19 * 60);
const MINUTE = 60_000;

/**
 * Makes a new order with a single lesson on each call. status is the lesson's; the order's own
 * stays 1.
 */
async function lessonFor(app: FastifyInstance, status = 1, date = LESSON_DATE, startMinute = 19 * 60) {
  const userId = await userIdOf(app, PHONE);
  const order = await app.db
    .insertInto('orders')
    .values({ userId, courseId: null, orderNo: `N${Math.random()}`, studentName: '张小明', studentPhone: '13900000001', course: '数学', price: 15000, expPrice: 0, payPrice: 15000, sortTotal: 1, status: 1, createdAt: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Only the hour goes into the time texts: startMinute 1143 still gives "19:00". The reminder's
  // wording uses that text, while startMinute decides when it is due.
  const hh = String(Math.floor(startMinute / 60));
  const lesson = await app.db
    .insertInto('order_lessons')
    .values({ orderId: order.id, userId, sort: 1, status, date, week: '一', timeStart: `${hh}:00`, timeEnd: `${hh}:45`, startMinute })
    .returning('id')
    .executeTakeFirstOrThrow();
  return lesson.id;
}

/**
 * Selected by title, so other messages the account may have do not count.
 */
const reminders = (app: FastifyInstance) =>
  app.db.selectFrom('messages').select(['title', 'content', 'linkType', 'kind']).where('title', '=', REMINDER_TITLE).execute();

let apps: FastifyInstance[] = [];
async function server(settings: Record<string, unknown> = {}): Promise<FastifyInstance> {
  // With the timer off, no round runs besides the ones a test asks for.
  const { app } = await testApp({ reminders: false, settings });
  apps.push(app);
  return app;
}

beforeEach(() => {
  // Only Date is faked; timeouts and intervals stay real, so database and HTTP work can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(async () => {
  vi.useRealTimers();
  for (const app of apps) await app.close();
  apps = [];
});

describe('lesson reminders', () => {
  it('one "上课提醒" per waiting lesson, thirty minutes before it, linked to the orders tab and no new order', async () => {
    const app = await server();
    const token = await signIn(app, PHONE);
    await lessonFor(app);
    // The window reaches 30 minutes ahead, to one minute before the start, so nothing is due yet.
    vi.setSystemTime(START - 31 * MINUTE);
    expect(await app.reminders.runOnce()).toBe(0);

    // The far end of the window is included (start <= until), so exactly 30 minutes before is
    // already due.
    vi.setSystemTime(START - 30 * MINUTE);
    expect(await app.reminders.runOnce()).toBe(1);
    expect(await reminders(app)).toEqual([
      { title: '上课提醒', content: '您与学生张小明的数学课将于2026-12-28 19:00开始，请做好上课准备。', linkType: 'to_coursetimes_page', kind: 'user' },
    ]);
    // Still inside the window, but the lesson's reminded column is now set.
    vi.setSystemTime(START - 10 * MINUTE);
    expect(await app.reminders.runOnce()).toBe(0);
    expect(await reminders(app)).toHaveLength(1);
    const counts = await post<{ courseNewCount: number; userMsgCount: number }>(app, '/leuser/messageUserNotReadCount', {}, token);
    expect(counts.data).toMatchObject({ courseNewCount: 0, userMsgCount: 1 });
  });

  it.each([
    { case: 'a lesson already started', status: 2 },
    { case: 'a lesson ended', status: 3 },
  ])('none for $case', async ({ status }) => {
    const app = await server();
    await signIn(app, PHONE);
    await lessonFor(app, status);
    // Well inside the window, so the status alone keeps the reminder back.
    vi.setSystemTime(START - 20 * MINUTE);
    expect(await app.reminders.runOnce()).toBe(0);
    expect(await reminders(app)).toEqual([]);
  });

  it('a server started late catches up before the lesson, but not after it began', async () => {
    const app = await server();
    await signIn(app, PHONE);
    await lessonFor(app);
    await lessonFor(app, 1, LESSON_DATE, 18 * 60);
    // down from before both reminder times until 18:40: the 18:00 lesson began, the 19:00 one has not
    vi.setSystemTime(START - 20 * MINUTE);
    // At 18:40 the window ends at 19:10: 18:00 fails start > now, and 19:00 passes both bounds.
    expect(await app.reminders.runOnce()).toBe(1);
    expect((await reminders(app)).map((r) => r.content)).toEqual(['您与学生张小明的数学课将于2026-12-28 19:00开始，请做好上课准备。']);
  });

  it('REMINDER_MINUTES moves the time, and a lesson just after midnight is found from the evening before', async () => {
    const app = await server({ reminderMinutes: 60 });
    await signIn(app, PHONE);
    // Starts at 00:30 on the 29th, so with 60 minutes its reminder falls at 23:30 on the 28th. The
    // query must therefore look past today's date.
    await lessonFor(app, 1, '2026-12-29', 30);
    vi.setSystemTime(lessonStart('2026-12-29', 30) - 61 * MINUTE);
    expect(await app.reminders.runOnce()).toBe(0);
    vi.setSystemTime(lessonStart('2026-12-29', 30) - 59 * MINUTE);
    expect(await app.reminders.runOnce()).toBe(1);
  });

  it('the reminder reaches the teacher\'s open stream like any notice', async () => {
    vi.useRealTimers();
    const app = await server();
    const token = await signIn(app, PHONE);
    await post(app, '/leuser/freeAccess/registerPushId', { pushId: 'web-r' }, token);
    const stream = await openStream(app, token, 'web-r');
    await stream.got(/: connected/);
    const soon = Date.now() + 10 * MINUTE;
    // Shifted by eight hours so that the UTC getters give China's wall clock. At 23:55 there, ten
    // minutes on gives the next date and startMinute 5. Dropping the seconds leaves the lesson
    // nine to ten minutes ahead, inside the window.
    const china = new Date(soon + 8 * 3600_000);
    await lessonFor(app, 1, china.toISOString().slice(0, 10), china.getUTCHours() * 60 + china.getUTCMinutes());
    expect(await app.reminders.runOnce()).toBe(1);
    expect(JSON.parse(await stream.got(/data: (.*)\n\n/))).toMatchObject({ title: REMINDER_TITLE, link: { type: 'to_coursetimes_page' } });
  });
});

describe.runIf(onPostgres)('lesson reminders with two servers on one PostgreSQL database', () => {
  it('each lesson is reminded once, whichever server looks first', async () => {
    const a = await server();
    const b = await server({ databaseUrl: a.settings.databaseUrl, tokenSecret: a.settings.tokenSecret });
    await signIn(a, PHONE);
    for (let i = 0; i < 5; i += 1) await lessonFor(a, 1, LESSON_DATE, 19 * 60 + i);
    // 18:35 makes the window end at 19:05, which covers all five lessons, 19:00 to 19:04.
    vi.setSystemTime(START - 25 * MINUTE);
    const first = await Promise.all([a.reminders.runOnce(), b.reminders.runOnce()]);
    const again = await Promise.all([b.reminders.runOnce(), a.reminders.runOnce()]);
    // How the lessons split between the servers depends on which claims each row first, so only
    // the total is fixed.
    expect([...first, ...again].reduce((x, y) => x + y, 0)).toBe(5);
    expect(again).toEqual([0, 0]);
    expect(await reminders(a)).toHaveLength(5);
  });
});
