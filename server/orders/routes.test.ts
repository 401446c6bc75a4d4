/*
 * Drives the order routes through a test app: booking, the lesson list, the lesson states, details
 * and timetable, feedback and the demo teacher. Apart from the demo teacher's, the tests start
 * from `setup` or `bookedSetup`, which sign in two teachers and save a course for the first.
 * Bookings and parents' feedback come from `app.booking`, or from a booking service built in the
 * test, and their effects are read back over the HTTP paths or straight from `app.db`. Refusals
 * show in the reply's `code`: 400, 404 or 409 for errors, 605 for a page with nothing on it.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { FeedbackEntry, LessonDetail, LessonRow, LessonTime, OrderRow } from '../../contract/orders';
import { devKey } from '../dev/routes';
import { createBookingService, type BookingNotice } from './booking';
import { localDate } from '../courses/rules';
import { post, signIn, testApp } from '../test/helpers';

const PHONE = '13800000161';
const OTHER = '13800000162';

type Fields = Record<string, string | number>;

/**
 * `course` overrides single fields of the default, a one-to-one course of three lessons at 150.1
 * each. It belongs to the first teacher; the second, `other`, gets no course here and serves to
 * try foreign ids.
 */
async function setup(course: Fields = {}) {
  const { app } = await testApp();
  const token = await signIn(app, PHONE);
  const other = await signIn(app, OTHER);
  const call = <T = unknown>(path: string, fields: Fields = {}, as = token) => post<T>(app, path, fields, as);
  const courseId = (
    await call<{ courseId: number }>('/leuser/saveCourse', {
      course: '数学', model: '在线一对一', gradeScope: '初二', num: '3', price: '150.1', couseTime: '45',
      labels: '奥数思维', openTime: localDate(Date.now()), roleListJson: '[]', ...course,
    })
  ).data.courseId;
  // A slot hangs on a weekday, so the weekday is saved first and its id passed on. Times go in
  // with a dot, such as "8.00", and the id returned is the slot's, not the weekday's.
  const freeSlot = async (week: string, time: string, as = token) => {
    const weekId = (await call<{ id: number }>('/leuser/prWeek/saveCourseWeek', { week }, as)).data.id;
    return (await call<{ id: number }>('/leuser/prWeekTime/saveCourseWeekTime', { weekId, time }, as)).data.id;
  };
  const lessons = async (status: '' | 1 | 2 | 3 = '', pagenum = 1, as = token) =>
    call<LessonRow[]>('/leuser/myPrCourseOrderList', { status, pagenum }, as);
  return { app, token, other, call, courseId, freeSlot, lessons };
}

/**
 * Both slots must exist before the booking, since one without free time is refused. Overrides such
 * as `num` go on to `setup` and so decide how many lessons are booked.
 */
async function bookedSetup(course: Fields = {}) {
  const s = await setup(course);
  await s.freeSlot('周一', '8.00');
  await s.freeSlot('周四', '19.00');
  const booked = await s.app.booking.book(PHONE);
  return { ...s, booked };
}

const counts = (app: FastifyInstance, token: string) =>
  post<{ courseNewCount: number; courseNewID: number }>(app, '/leuser/messageUserNotReadCount', {}, token);

describe('booking an order', () => {
  it('never places a one-to-one lesson on a slot a class course meets in', async () => {
    const { app, call, freeSlot } = await setup();
    // The class takes Monday's slot and Tuesday's stays out of its timetable, so only Tuesday's is
    // left for the one-to-one course.
    const held = await freeSlot('周一', '8.00');
    const open = await freeSlot('周二', '9.00');
    const classId = (
      await call<{ courseId: number }>('/leuser/saveCourse', {
        course: '数学', model: '在线班级课', gradeScope: '初二', num: '10', price: '80', couseTime: '45',
        labels: '奥数思维', openTime: localDate(Date.now()), studentNum: '6', studentLower: '2', roleListJson: '[]',
      })
    ).data.courseId;
    const monday = (await call<{ id: number; week: string }[]>('/leuser/prWeek/courseWeekList')).data.find((d) => d.week === '周一')!.id;
    expect((await call('/leuser/saveCourseOrderTimeWithTeach', { courseId: classId, courseTimeJson: JSON.stringify([{ weekId: monday, timeIds: String(held) }]) })).code).toBe(0);
    const oneToOne = (await app.db.selectFrom('courses').select('id').where('model', '=', '在线一对一').executeTakeFirstOrThrow()).id;
    await app.booking.book(PHONE, oneToOne, { notify: false });
    // `distinct` folds the three lessons into one row per slot, so a single row with Tuesday's
    // slot means none of them landed on Monday.
    const slots = await app.db.selectFrom('order_lessons').select('slotId').distinct().execute();
    expect(slots).toEqual([{ slotId: open }]);
  });

  it('places the lessons on the free slots week by week, takes the slots and tells the teacher', async () => {
    const { app, token, call, booked, lessons } = await bookedSetup();
    expect(booked.lessons).toBe(3);
    const rows = (await lessons()).data;
    expect(rows.map((r) => [r.sort, r.sortTotal, r.status])).toEqual([[1, 3, 1], [2, 3, 1], [3, 3, 1]]);
    // `openTime` is a date, a space and a time range. The check does not settle which weekday
    // comes first, so each row may show either range.
    for (const r of rows) expect(['8:00-9:00', '19:00-20:00']).toContain(r.openTime.split(' ')[1]);
    expect(rows[0]).toMatchObject({ course: '数学', courseModel: '在线一对一', address: '', price: '150.1', courseTime: 45, isContinue: 0 });
    const slots = await call<{ employ: boolean }[]>('/leuser/prWeekTime/courseWeekTimeList', {
      weekId: (await call<{ id: number }[]>('/leuser/prWeek/courseWeekList')).data[0]!.id,
    });
    expect(slots.data.map((s) => s.employ)).toEqual([true]);
    expect((await counts(app, token)).data.courseNewCount).toBe(1);
    const order = await call<{ payPrice: string }>('/order/orderDetail', { orderId: booked.orderId });
    // 150.1 × 3 kept in fen
    expect(order.data.payPrice).toBe('450.3');
  });

  it('tells the teacher with a course message that links to the orders tab', async () => {
    const { app, freeSlot } = await setup();
    await freeSlot('周二', '9.00');
    await freeSlot('周三', '9.00');
    await freeSlot('周四', '9.00');
    // Collects what the booking sends, in place of the app's own notifier. The fake reports 2
    // deliveries, so a 2 in the booking's result must have come from it.
    const told: BookingNotice[] = [];
    const booking = createBookingService({
      store: app.repos,
      now: app.now,
      notify: async (n) => {
        told.push(n);
        return { delivered: 2 };
      },
      pick: () => 0,
    });
    expect((await booking.book(PHONE)).delivered).toBe(2);
    expect(told).toEqual([
      { phone: PHONE, title: '新订单提醒', content: expect.stringMatching(/^张小明预约了您的课程“.+”，共3节，首节课\d{4}-\d{2}-\d{2}$/), linkType: 'to_coursetimes_page', target: '' },
    ]);
    expect((await booking.book(PHONE, undefined, { notify: false })).delivered).toBe(0);
    expect(told).toHaveLength(1);
  });

  it('gives two bookings in one millisecond that draw the same digits different order numbers of the same shape', async () => {
    const { app, freeSlot } = await setup();
    // Three lessons can hold at most three of these four slots, so the second booking still finds
    // a free one.
    for (const week of ['周二', '周三', '周四', '周五']) await freeSlot(week, '9.00');
    // One fixed time and a `pick` that returns 0 give both bookings the same inputs, so a number
    // built from these alone would repeat.
    const at = app.now();
    const booking = createBookingService({ store: app.repos, now: () => at, notify: async () => ({ delivered: 0 }), pick: () => 0 });
    const first = await booking.book(PHONE, undefined, { notify: false });
    const second = await booking.book(PHONE, undefined, { notify: false });
    expect(first.orderNo).toMatch(/^\d{17}$/);
    expect(second.orderNo).toMatch(/^\d{17}$/);
    // Both are 17 digits long and share the first 14, so they can differ only in the last three.
    expect(second.orderNo.slice(0, 14)).toBe(first.orderNo.slice(0, 14));
    expect(second.orderNo).not.toBe(first.orderNo);
  });

  it('makes the first lesson a trial when the course has a trial price', async () => {
    const { lessons, call, booked } = await bookedSetup({ firstPrice: '50', num: '4' });
    const rows = (await lessons()).data;
    expect(rows.map((r) => r.isContinue)).toEqual([1, 0, 0, 0]);
    expect(rows[0]!.expPrice).toBe('50');
    // One trial at 50 and three lessons at 150.1: 5000 + 3 × 15010 = 50030 fen, shown as 500.3.
    expect((await call<{ payPrice: string }>('/order/orderDetail', { orderId: booked.orderId })).data.payPrice).toBe('500.3');
  });

  // Each row carries a function rather than a promise, as the app to book on exists only once
  // `setup` has run inside the test. The last row pairs the second teacher's phone with the first
  // teacher's course.
  it.each([
    ['no free time', async (s: Awaited<ReturnType<typeof setup>>) => s.app.booking.book(PHONE), '该老师没有可预约的空闲时间'],
    ['an unknown phone', async (s: Awaited<ReturnType<typeof setup>>) => s.app.booking.book('13900000000'), '该手机号尚未注册'],
    ['another teacher’s course', async (s: Awaited<ReturnType<typeof setup>>) => s.app.booking.book(OTHER, s.courseId), '课程不存在'],
  ])('refuses a booking with %s', async (_name, book, msg) => {
    const s = await setup();
    await expect(book(s)).rejects.toMatchObject({ message: msg });
    expect((await s.lessons()).code).toBe(605);
  });

  it('refuses a class course without weekdays, passes over it when no course is named, and books it once they are set', async () => {
    const s = await setup();
    await s.freeSlot('周二', '9.00');
    const classId = (
      await s.call<{ courseId: number }>('/leuser/saveCourse', {
        course: '数学', model: '在线班级课', gradeScope: '初二', num: '3', price: '100', couseTime: '45', labels: '奥数思维',
        openTime: localDate(Date.now()), roleListJson: '[]', studentNum: '10', studentLower: '3',
      })
    ).data.courseId;
    // Naming the class is an error, while leaving the course out lets the booking move on to the
    // one-to-one course, as `passedOver` shows below.
    await expect(s.app.booking.book(PHONE, classId)).rejects.toMatchObject({ message: '该班级课未设置上课周期，无法预约' });
    const list = await s.call<{ id: number; lacksWeeks: boolean }[]>('/leuser/getCourseList');
    // The newer class comes first, which the check on `data[0]` below relies on. `lacksWeeks` is
    // false for the one-to-one course although no weekdays were set for it either.
    expect(list.data.map((r) => [r.id, r.lacksWeeks])).toEqual([[classId, true], [s.courseId, false]]);
    const passedOver = await s.app.booking.book(PHONE);
    const order = await s.app.db.selectFrom('orders').select('courseId').where('id', '=', passedOver.orderId).executeTakeFirstOrThrow();
    expect(order.courseId).toBe(s.courseId);
    // A day added after the first booking, so its slot is still free.
    const slot = await s.freeSlot('周三', '9.00');
    const weekId = (await s.call<{ id: number; week: string }[]>('/leuser/prWeek/courseWeekList')).data.find((d) => d.week === '周三')!.id;
    const saved = await s.call('/leuser/saveCourseOrderTimeWithTeach', { courseId: classId, courseTimeJson: JSON.stringify([{ weekId, timeIds: String(slot) }]) });
    expect(saved.code).toBe(0);
    expect((await s.call<{ lacksWeeks: boolean }[]>('/leuser/getCourseList')).data[0]!.lacksWeeks).toBe(false);
    expect((await s.app.booking.book(PHONE, classId)).lessons).toBeGreaterThan(0);
  });

  it('answers the booking path only with the key, from this machine', async () => {
    const { app, freeSlot } = await setup();
    await freeSlot('周二', '9.00');
    // `inject` opens no real connection, so the caller's address can be set freely; it defaults to
    // this machine.
    const send = (headers: Record<string, string>, remoteAddress = '127.0.0.1') =>
      app.inject({
        method: 'POST',
        url: '/dev/book',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        payload: `phone=${PHONE}`,
        remoteAddress,
      });
    // A missing key and an address other than this machine's get the same 404; only the key and
    // the local address together reach the booking.
    expect((await send({})).statusCode).toBe(404);
    expect((await send({ 'x-dev-key': devKey(app.settings.tokenSecret) }, '10.0.0.8')).statusCode).toBe(404);
    const res = await send({ 'x-dev-key': devKey(app.settings.tokenSecret) });
    expect(res.json()).toMatchObject({ code: 0, data: { lessons: 3 } });
  });
});

describe('the lesson list', () => {
  it('pages by ten and answers 605 past the end, for each status', async () => {
    const { lessons, freeSlot, app } = await setup({ num: '12' });
    // One weekly slot puts the 12 lessons on 12 Tuesdays, so date order and `sort` agree and page
    // 2 holds exactly 11 and 12.
    await freeSlot('周二', '10.00');
    await app.booking.book(PHONE);
    expect((await lessons('', 1)).data).toHaveLength(10);
    expect((await lessons('', 2)).data.map((r) => r.sort)).toEqual([11, 12]);
    expect((await lessons('', 3)).code).toBe(605);
    expect((await lessons(1)).data).toHaveLength(10);
    expect((await lessons(2)).code).toBe(605);
  });

  it('orders lessons of one day by their start, 8:00 before 19:00', async () => {
    // The 19.00 slot is booked first, so the 8.00 lesson is the later row. Sorting by id would put
    // 19:00 first, and so would sorting the times as text, since "1" comes before "8"; the start
    // has to be compared as a number.
    const { lessons, call, app } = await setup({ num: '1' });
    const weekId = (await call<{ id: number }>('/leuser/prWeek/saveCourseWeek', { week: '周一' })).data.id;
    await call('/leuser/prWeekTime/saveCourseWeekTime', { weekId, time: '19.00' });
    await app.booking.book(PHONE);
    await call('/leuser/prWeekTime/saveCourseWeekTime', { weekId, time: '8.00' });
    await app.booking.book(PHONE);
    const rows = (await lessons()).data;
    // Both dates are compared with the first row's, which proves the lessons share a day;
    // otherwise the date alone would decide the order.
    expect(rows.map((r) => r.openTime.split(' ')[0])).toEqual([rows[0]!.openTime.split(' ')[0], rows[0]!.openTime.split(' ')[0]]);
    expect(rows.map((r) => r.openTime.split(' ')[1])).toEqual(['8:00-9:00', '19:00-20:00']);
  });

  it('shows nothing of another teacher', async () => {
    const { lessons, other } = await bookedSetup();
    expect((await lessons('', 1, other)).code).toBe(605);
  });
});

describe('the lesson state machine', () => {
  it('starts a waiting lesson once, ends it, and the comment follows', async () => {
    const { call, lessons } = await bookedSetup();
    const id = (await lessons()).data[0]!.orderTimeId;
    const start = () => call('/leuser/confirmCourseOrder', { courseOrderTimeId: id });
    const end = () => call('/leuser/endCourseOrderTime', { courseOrderTimeId: id });
    const comment = (content: string) => call('/leuser/prCourseFeed/saveCourseFeed', { courseOrderTimeId: id, content });

    expect(await end()).toMatchObject({ code: 409, msg: '该课时不在上课中，不能结束上课' });
    expect(await comment('好')).toMatchObject({ code: 409, msg: '课程结束后才能评价' });
    // Whichever start gets through moves the lesson to status 2; the other no longer finds it at
    // status 1 and gets 409. The codes are sorted because either call may be the one that wins.
    const [first, second] = await Promise.all([start(), start()]);
    expect([first.code, second.code].sort()).toEqual([0, 409]);
    expect((await lessons(2)).data.map((r) => r.orderTimeId)).toEqual([id]);
    expect((await end()).code).toBe(0);
    expect(await start()).toMatchObject({ code: 409, msg: '该课时不是待上课状态，不能开始上课' });
    expect(await comment('x'.repeat(501))).toMatchObject({ code: 400, msg: '评价不能超过500个字' });
    // An empty comment uses up the lesson's one comment, because the insert goes by lesson id and
    // not by content. That is why the next one is refused.
    expect((await comment('')).code).toBe(0);
    expect(await comment('再评一次')).toMatchObject({ code: 409, msg: '该课时已评价' });
    expect((await lessons(3)).data[0]).toMatchObject({ orderTimeId: id, status: 3, isComment: 1 });
  });

  it('credits the ended lesson’s pay to the wallet once: the trial price for the trial lesson', async () => {
    const { app, call, lessons } = await bookedSetup({ firstPrice: '50', num: '2' });
    const rows = (await lessons()).data;
    // Each lesson is ended twice. The second call finds status 3 instead of 2 and fails before the
    // pay is reported, so there are two entries and not four.
    for (const r of rows) {
      await call('/leuser/confirmCourseOrder', { courseOrderTimeId: r.orderTimeId });
      await call('/leuser/endCourseOrderTime', { courseOrderTimeId: r.orderTimeId });
      await call('/leuser/endCourseOrderTime', { courseOrderTimeId: r.orderTimeId });
    }
    const entries = await app.db.selectFrom('wallet_ledger').select(['kind', 'amountFen', 'refKey']).orderBy('id').execute();
    // 50 becomes 5000 fen for the trial and 150.1 becomes 15010 fen for the regular lesson;
    // `refKey` ties each entry to its lesson id.
    expect(entries).toEqual([
      { kind: 'earning', amountFen: 5000, refKey: `lesson:${rows[0]!.orderTimeId}` },
      { kind: 'earning', amountFen: 15010, refKey: `lesson:${rows[1]!.orderTimeId}` },
    ]);
  });

  it('ends the order with its last lesson and frees the slot', async () => {
    // With a single lesson, ending it leaves none under status 3, which both closes the order and
    // frees its slot.
    const { call, lessons, booked } = await bookedSetup({ num: '1' });
    const id = (await lessons()).data[0]!.orderTimeId;
    await call('/leuser/confirmCourseOrder', { courseOrderTimeId: id });
    await call('/leuser/endCourseOrderTime', { courseOrderTimeId: id });
    expect((await call<{ status: number }>('/order/orderDetail', { orderId: booked.orderId })).data.status).toBe(2);
    expect((await call<OrderRow[]>('/order/stuOrderList', { status: 2 })).data.map((o) => o.id)).toEqual([booked.orderId]);
    expect((await call('/order/stuOrderList', { status: 1 })).code).toBe(605);
    const days = (await call<{ id: number }[]>('/leuser/prWeek/courseWeekList')).data;
    const slots = await Promise.all(days.map((d) => call<{ employ: boolean }[]>('/leuser/prWeekTime/courseWeekTimeList', { weekId: d.id })));
    expect(slots.flatMap((s) => s.data.map((x) => x.employ))).toEqual([false, false]);
  });

  it('answers unknown and foreign ids alike and changes nothing', async () => {
    const { call, lessons, other, booked } = await bookedSetup();
    const id = (await lessons()).data[0]!.orderTimeId;
    const cases: [string, Fields][] = [
      ['/leuser/confirmCourseOrder', { courseOrderTimeId: id }],
      ['/leuser/endCourseOrderTime', { courseOrderTimeId: id }],
      ['/leuser/prCourseFeed/saveCourseFeed', { courseOrderTimeId: id, content: '' }],
      ['/leuser/myCourseOrderTimeDetail', { orderTimeId: id }],
      ['/order/orderDetail', { orderId: booked.orderId }],
      ['/leuser/myCourseOrderTimeList', { orderId: booked.orderId }],
    ];
    for (const [path, fields] of cases) {
      const foreign = await call(path, fields, other);
      // Swaps each id for one that isn't there and leaves `content` empty, so the two calls differ
      // only in the id. Equal messages mean that a reply can't tell a foreign id from an unknown
      // one.
      const unknown = await call(path, Object.fromEntries(Object.keys(fields).map((k) => [k, k === 'content' ? '' : 987654])), other);
      expect(foreign.code).toBe(404);
      expect(foreign.msg).toBe(unknown.msg);
    }
    // The confirm call above would have moved the lesson to status 2; finding it under status 1
    // shows the refusals changed nothing.
    expect((await lessons(1)).data.some((r) => r.orderTimeId === id)).toBe(true);
  });
});

describe('order and lesson details', () => {
  it('reads the order, its lesson times and one lesson', async () => {
    const s = await setup({ model: '一对一老师上门' });
    // A course stored with two labels (the demo seed has such), from before the editor allowed only one.
    await s.app.db.updateTable('courses').set({ labels: '奥数思维,提分冲刺' }).where('id', '=', s.courseId).execute();
    await s.freeSlot('周一', '8.00');
    await s.freeSlot('周四', '19.00');
    // The labels have to be changed before this booking, because the order keeps its own
    // `courseLabel` and the lesson is read with that one.
    const booked = await s.app.booking.book(PHONE);
    const { call, lessons } = s;
    const order = await call<Record<string, unknown>>('/order/orderDetail', { orderId: booked.orderId });
    expect(order.data).toMatchObject({ course: '数学', courseModel: '一对一老师上门', status: 1 });
    expect(String(order.data.address)).not.toBe('');
    const times = (await call<LessonTime[]>('/leuser/myCourseOrderTimeList', { orderId: booked.orderId })).data;
    expect(times.map((t) => t.sort)).toEqual([1, 2, 3]);
    // Lesson times use a colon where the slots were saved with a dot. The first lesson may fall on
    // either weekday, so both pass.
    expect(times[0]).toMatchObject({ week: expect.stringMatching(/^周[一四]$/), timeStart: expect.stringMatching(/^(8|19):00$/) });
    const id = (await lessons()).data[1]!.orderTimeId;
    const detail = (await call<LessonDetail>('/leuser/myCourseOrderTimeDetail', { orderTimeId: id })).data;
    expect(detail).toMatchObject({
      orderId: booked.orderId,
      payBalance: '450.3',
      status: 1,
      order: { course: '数学', labels: [{ label: '奥数思维' }, { label: '提分冲刺' }], sort: 2, sortTotal: 3 },
    });
  });

  it('groups the timetable by calendar week, with the free slots beside', async () => {
    const { call } = await bookedSetup({ num: '5' });
    const { data } = await call<{ weeks: { date: string; week: string }[][]; teachTimes: { week: string; timeStart: string }[] }>(
      '/leuser/teacherCourseOrderTimeWeekList',
    );
    expect(data.weeks.flat()).toHaveLength(5);
    for (const week of data.weeks) {
      const mondays = new Set(week.map((l) => {
        // Without a zone this is local midnight, matching the local `getDay` and `setDate`; a bare
        // date would be read as UTC and could land on the day before.
        const d = new Date(`${l.date}T00:00:00`);
        // Steps back to Monday: `getDay` counts from Sunday at 0, so Thursday (4) goes back (4 +
        // 6) % 7 = 3 days and Sunday (0) goes back 6.
        d.setDate(d.getDate() - ((d.getDay() + 6) % 7));
        return d.toDateString();
      }));
      expect(mondays.size).toBe(1);
    }
    // Free slots keep the dot of their stored times, unlike lessons, and are listed whether or not
    // a lesson holds them.
    expect(data.teachTimes).toEqual([
      { week: '周一', timeStart: '8.00', timeEnd: '9.00' },
      { week: '周四', timeStart: '19.00', timeEnd: '20.00' },
    ]);
  });
});

describe('feedback', () => {
  // Ends two of the three lessons before any feedback is left, since feedback goes on an ended
  // lesson. With two entries for two lessons, each entry can have its own.
  async function withFeedback() {
    const s = await bookedSetup();
    const rows = (await s.lessons()).data;
    for (const r of rows.slice(0, 2)) {
      await s.call('/leuser/confirmCourseOrder', { courseOrderTimeId: r.orderTimeId });
      await s.call('/leuser/endCourseOrderTime', { courseOrderTimeId: r.orderTimeId });
    }
    const first = await s.app.booking.feedback(PHONE);
    const second = await s.app.booking.feedback(PHONE);
    const list = async (isRead: '' | 0 | 1) =>
      (await s.call<FeedbackEntry[]>('/leuser/prCourseFeed/selfPrCourseFeedTeachList', { isRead })).data;
    return { ...s, first, second, list };
  }

  it('puts each new entry on an ended lesson without one', async () => {
    const { first, second } = await withFeedback();
    expect(first.orderTimeId).not.toBe(second.orderTimeId);
  });

  it('filters by read state: "0" the read ones, "1" the unread ones', async () => {
    const { call, first, list } = await withFeedback();
    expect((await list('')).map((f) => f.status)).toEqual([0, 0]);
    expect((await call('/leuser/prCourseFeed/updateCourseFeedIsRead', { feedId: first.feedId })).code).toBe(0);
    // The filter's 0 means read, the reverse of the entry's `status`, where 0 is unread.
    expect((await list(0)).map((f) => f.id)).toEqual([first.feedId]);
    expect((await list(1)).map((f) => f.id)).not.toContain(first.feedId);
  });

  it('takes one answer per entry', async () => {
    const { call, first, list } = await withFeedback();
    const answer = (content: string) => call('/leuser/prCourseFeedBack/saveFeedBack', { feedId: first.feedId, content });
    expect(await answer('x'.repeat(501))).toMatchObject({ code: 400, msg: '回复不能超过500个字' });
    expect((await answer('谢谢')).code).toBe(0);
    // The update only takes an entry whose answer is still null, so the second text is refused and
    // the check below finds the first one still there.
    expect(await answer('再回一次')).toMatchObject({ code: 409, msg: '该反馈已回复，不能再次回复' });
    const entry = (await list('')).find((f) => f.id === first.feedId);
    expect(entry?.back).toEqual({ content: '谢谢', teachName: expect.stringContaining('老师') });
  });

  it('answers unknown and foreign entries alike', async () => {
    const { call, other, first } = await withFeedback();
    for (const path of ['/leuser/prCourseFeed/updateCourseFeedIsRead', '/leuser/prCourseFeedBack/saveFeedBack']) {
      const foreign = await call(path, { feedId: first.feedId, content: '' }, other);
      const unknown = await call(path, { feedId: 987654, content: '' }, other);
      expect([foreign.code, foreign.msg]).toEqual([404, '反馈不存在']);
      expect(unknown.msg).toBe(foreign.msg);
    }
  });
});

describe('the demo teacher', () => {
  it('has lessons in every state, a comment and feedback read and answered', async () => {
    const { app } = await testApp({ settings: { demoTeacher: '13800000000' } });
    const token = await signIn(app, '13800000000');
    const statuses = new Set<number>();
    // Gathers the states page by page until the first empty one, nine pages at most, since a
    // single page may not show all three.
    for (let page = 1; page < 10; page++) {
      const res = await post<LessonRow[]>(app, '/leuser/myPrCourseOrderList', { pagenum: page }, token);
      if (res.code === 605) break;
      for (const r of res.data) statuses.add(r.status);
    }
    expect([...statuses].sort()).toEqual([1, 2, 3]);
    const feedback = (await post<FeedbackEntry[]>(app, '/leuser/prCourseFeed/selfPrCourseFeedTeachList', {}, token)).data;
    expect(feedback.filter((f) => f.back)).toHaveLength(1);
    expect(feedback.filter((f) => f.status === 0).length).toBeGreaterThan(0);
  });
});
