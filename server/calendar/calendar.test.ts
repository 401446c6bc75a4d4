/*
 * Exercises the lesson calendar feed and the list of today's lessons over HTTP, reading the feed
 * with ical.js. Nearly all tests start from setup, which books a course for one teacher and
 * returns helpers bound to that app and token. A test asks for the feed's path with the token,
 * then fetches the path without one, because the secret in the path is what grants access. Changes
 * are made through the same API, or directly in the database where a certain date is needed.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import type { CalendarLink } from '../../contract/calendar';
import { localDate } from '../courses/rules';
import { post, signIn, testApp } from '../test/helpers';
import { wallClock } from './feed';

const PHONE = '13800000261';
const OTHER = '13800000262';

/**
 * Signs in, then creates the address, the course, the Monday slot and the booking, in that order:
 * the course carries the address id, the slot carries the week id, and the booking needs the rest
 * in place. The tests rely on it giving two lessons.
 */
async function setup(model = '一对一老师上门') {
  const { app } = await testApp();
  const token = await signIn(app, PHONE);
  // Sends the first teacher's token unless told otherwise, so a test can act as somebody else with
  // the last argument.
  const call = <T = unknown>(path: string, fields: Record<string, string | number> = {}, as = token) => post<T>(app, path, fields, as);
  const fields: Record<string, string> = {
    course: '数学', model, gradeScope: '初二', num: '2', price: '150', couseTime: '45', labels: '奥数思维',
    openTime: localDate(Date.now()), roleListJson: '[]',
  };
  // An online course gets no address, which is what the test for a missing location depends on.
  if (model !== '在线一对一') {
    const address = await call<{ id: number }>('/leuser/saveCode', {
      type: 2, provId: '1', provName: '北京市', cityId: '1', cityName: '北京市', areaId: '1', areaName: '朝阳区',
      address: '建国路1号', fullAddress: '北京市北京市朝阳区建国路1号', lng: '116.4', lat: '39.9',
    });
    fields.addressId = String(address.data.id);
  }
  await call('/leuser/saveCourse', fields);
  const weekId = (await call<{ id: number }>('/leuser/prWeek/saveCourseWeek', { week: '周一' })).data.id;
  await call('/leuser/prWeekTime/saveCourseWeekTime', { weekId, time: '8.00' });
  const booked = await app.booking.book(PHONE);
  const link = async (as = token) => (await call<CalendarLink>('/leuser/calendarFeed/link', {}, as)).data.path;
  // Sends no token, just as a calendar app would fetch the path.
  const fetchFeed = (path: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url: path, headers });
  return { app, token, call, booked, link, fetchFeed };
}

/** The feed's events, its own zone registered so times read as a calendar app reads them. */
function eventsOf(text: string) {
  const root = new ICAL.Component(ICAL.parse(text));
  // Done before the events are built, so that times naming Asia/Shanghai resolve to real instants
  // whatever zone the machine is in.
  for (const zone of root.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  return root.getAllSubcomponents('vevent').map((c) => new ICAL.Event(c));
}

describe('lesson calendar feed', () => {
  it('lists each waiting lesson once with its China time, student, address and order number', async () => {
    const { link, fetchFeed, call } = await setup();
    const res = await fetchFeed(await link());
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/calendar; charset=utf-8');
    const root = new ICAL.Component(ICAL.parse(res.body));
    expect(root.getFirstSubcomponent('vtimezone')?.getFirstPropertyValue('tzid')).toBe('Asia/Shanghai');
    const events = eventsOf(res.body);
    expect(events).toHaveLength(2);
    const lessons = (await call<{ orderTimeId: number; openTime: string; orderNo: string; address: string }[]>('/leuser/myPrCourseOrderList', { status: 1 })).data;
    // Events and lessons are paired by position, so this also requires the feed and the lesson
    // list to share one order.
    for (const [i, event] of events.entries()) {
      const lesson = lessons[i]!;
      expect(event.uid).toBe(`lesson-${lesson.orderTimeId}@tarnik-teacher`);
      expect(event.summary).toMatch(/^数学 · /);
      expect(event.location).toBe(lesson.address);
      expect(lesson.address).not.toBe('');
      expect(event.description).toBe(`订单编号：${lesson.orderNo}`);
      // "2027-01-04 8:00-9:00" read back in China's zone
      const [date, span] = lesson.openTime.split(' ');
      expect(event.component.getFirstProperty('dtstart')?.getParameter('tzid')).toBe('Asia/Shanghai');
      // wallClock gives the China time as if it were UTC, so eight hours come off to reach the
      // instant: 8:00 in China is 0:00 UTC.
      expect(event.startDate.toJSDate().getTime()).toBe(wallClock(date!, span!.split('-')[0]!)!.getTime() - 8 * 3600_000);
      // The event spans the slot's full hour, 8:00 to 9:00, although the course's couseTime is 45.
      expect(event.endDate.toJSDate().getTime() - event.startDate.toJSDate().getTime()).toBe(3600_000);
    }
  });

  it('gives an online lesson no location', async () => {
    const { link, fetchFeed } = await setup('在线一对一');
    const events = eventsOf((await fetchFeed(await link())).body);
    // ical.js gives null for an absent property, so LOCATION must be left out and not sent empty.
    expect(events.map((e) => e.location)).toEqual([null, null]);
  });

  it('keeps the same address, UIDs and ETag across fetches, and answers 304 to a matching If-None-Match', async () => {
    const { link, fetchFeed } = await setup();
    const path = await link();
    // Asking again must not make a new secret, or a calendar already subscribed to the first path
    // would lose its feed.
    expect(await link()).toBe(path);
    const first = await fetchFeed(path);
    const second = await fetchFeed(path);
    expect(eventsOf(second.body).map((e) => e.uid)).toEqual(eventsOf(first.body).map((e) => e.uid));
    expect(second.headers.etag).toBe(first.headers.etag);
    // Sends the ETag back as a calendar app does when it polls; nothing changed in between, so no
    // body is needed.
    const again = await fetchFeed(path, { 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
  });

  it('updates a started lesson and drops an ended one on the next fetch', async () => {
    const { link, fetchFeed, call } = await setup();
    const path = await link();
    const before = await fetchFeed(path);
    // The list is read before the lesson starts, as its status filter of 1 asks for waiting
    // lessons.
    const [first] = (await call<{ orderTimeId: number }[]>('/leuser/myPrCourseOrderList', { status: 1 })).data;
    await call('/leuser/confirmCourseOrder', { courseOrderTimeId: first!.orderTimeId });
    const started = await fetchFeed(path);
    expect(started.headers.etag).not.toBe(before.headers.etag);
    // The UID stays while the sequence goes up to 1, which tells a calendar app to revise the
    // event it has instead of adding another.
    expect(eventsOf(started.body).find((e) => e.uid === `lesson-${first!.orderTimeId}@tarnik-teacher`)?.sequence).toBe(1);
    await call('/leuser/endCourseOrderTime', { courseOrderTimeId: first!.orderTimeId });
    const ended = eventsOf((await fetchFeed(path)).body);
    expect(ended.map((e) => e.uid)).not.toContain(`lesson-${first!.orderTimeId}@tarnik-teacher`);
    // Two lessons were booked and one has ended, so the other must still be there.
    expect(ended).toHaveLength(1);
  });

  it('refuses the old address after a reset and serves the new one', async () => {
    const { link, fetchFeed, call } = await setup();
    const old = await link();
    const renewed = (await call<CalendarLink>('/leuser/calendarFeed/reset')).data.path;
    expect(renewed).not.toBe(old);
    expect((await fetchFeed(old)).statusCode).toBe(404);
    expect((await fetchFeed(renewed)).statusCode).toBe(200);
    // After the reset, the link path has to hand out the renewed path and not make a third.
    expect(await link()).toBe(renewed);
  });

  // All three get the same 404, so the answer does not tell a malformed path from an unknown
  // secret.
  it.each([
    ['a made-up secret', '/calendar/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA.ics'],
    ['a malformed one', '/calendar/..%2F..%2Fetc.ics'],
    ['no extension', '/calendar/abc'],
  ])('answers 404 to %s', async (_name, path) => {
    const { fetchFeed } = await setup('在线一对一');
    expect((await fetchFeed(path)).statusCode).toBe(404);
  });

  it("keeps one teacher's feed apart from another's and stores no address in the clear", async () => {
    const { app, link, fetchFeed } = await setup('在线一对一');
    const other = await signIn(app, OTHER);
    const mine = await link();
    const theirs = await link(other);
    expect(theirs).not.toBe(mine);
    // The other teacher has booked nothing, so the feed is served but empty; any event in it would
    // belong to the first teacher.
    expect(eventsOf((await fetchFeed(theirs)).body)).toHaveLength(0);
    const rows = await app.db.selectFrom('calendar_feeds').selectAll().execute();
    // Checked from both sides: no stored hash is part of either path, and below, neither secret
    // occurs anywhere in the stored rows.
    for (const row of rows) expect(`${mine}${theirs}`).not.toContain(row.secretHash);
    // Cutting the prefix and the last four characters, ".ics", leaves the bare secret.
    for (const secret of [mine, theirs].map((p) => p.slice('/calendar/'.length, -4))) {
      expect(JSON.stringify(rows)).not.toContain(secret);
    }
  });

  it('answers the link paths only to a signed-in teacher', async () => {
    const { app } = await setup('在线一对一');
    // Posted without a token. 411 is the code inside the reply's envelope, not the HTTP status.
    expect((await post(app, '/leuser/calendarFeed/link')).code).toBe(411);
  });
});

describe("today's lessons", () => {
  it("lists only today's lessons in China, in time order, and 605 on a free day", async () => {
    const { app, call } = await setup('在线一对一');
    const today = (await call<{ orderTimeId: number }[]>('/leuser/todayCourseOrderTimeList'));
    expect(today.code).toBe(605);
    const lessons = await app.db.selectFrom('order_lessons').select(['id']).orderBy('id').execute();
    // Eight hours are added before the UTC date is cut out, because China can already be a day
    // ahead: 20:00 UTC on the 4th is 4:00 on the 5th there.
    const china = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
    // The lower id gets the later time, so a list in id order would fail. startMinute is set along
    // with the text, 1140 here and 480 below, because as text "19:00" sorts before "8:00".
    await app.db.updateTable('order_lessons').set({ date: china, timeStart: '19:00', timeEnd: '20:00', startMinute: 19 * 60 }).where('id', '=', lessons[0]!.id).execute();
    await app.db.updateTable('order_lessons').set({ date: china, timeStart: '8:00', timeEnd: '9:00', startMinute: 8 * 60 }).where('id', '=', lessons[1]!.id).execute();
    const list = await call<{ orderTimeId: number; timeStart: string; course: string; studentName: string; courseModel: string; status: number }[]>('/leuser/todayCourseOrderTimeList');
    expect(list.code).toBe(0);
    // Expects the second lesson first: 480 minutes comes before 1140.
    expect(list.data.map((l) => [l.orderTimeId, l.timeStart, l.course, l.courseModel, l.status])).toEqual([
      [lessons[1]!.id, '8:00', '数学', '在线一对一', 1],
      [lessons[0]!.id, '19:00', '数学', '在线一对一', 1],
    ]);
    expect(list.data[0]!.studentName).not.toBe('');
  });
});
