/*
 * Drives one app instance through a successful call for each named contract path and compares the
 * data a route handed to the serialiser with both the contract schema and the JSON that came back.
 * A hook records the payload before serialisation, a helper sends the request and keeps its reply
 * by contract name, and a loop gathers mismatches into one list asserted at the end. The cases
 * share one database, one frozen clock and the kept replies, so later cases take ids and codes
 * from earlier ones. Their order is therefore part of the test: moving a case can leave another
 * without its input.
 */
import { Value } from '@sinclair/typebox/value';
import type { TSchema } from '@sinclair/typebox';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BOND_ORDER_TYPE } from '../../contract/bond';
import type { UploadPolicy } from '../../contract/uploads';
import { contractPaths } from '../http/reply-schemas';
import { devKey } from '../dev/routes';
import { HOME_BANNER_CID } from '../seed/home';
import { chinaDateText } from '../clock';
import { localDate } from '../courses/rules';
import { lastCode, signIn, testApp } from './helpers';
import { multipartBody } from './multipart';
import { browserKeys } from './push-service';

const DEMO = '13900000000';
const OTHER = '13800000171';
const CODE_PHONE = '13800000172';
const PASSWORD_PHONE = '13800000173';
const LEAVING = '13800000174';
// 10:00 on 3 December, China time: a withdrawal day.
const DAY_3 = new Date('2026-12-03T02:00:00Z');
/**
 * Resolved from this file's own folder, so the working directory does not matter. With no encoding
 * given the result is a Buffer, which the uploads need, and a missing fixture fails the file while
 * it loads.
 */
const fixture = (name: string) => readFileSync(join(import.meta.dirname, '../../e2e/fixtures', name));
const PNG = fixture('presence-1.png');
const MP4 = fixture('presence-video.mp4');

// Runs even when the test throws, so the frozen Date cannot leak into a later test.
afterEach(() => {
  vi.useRealTimers();
});

/** The schema with no member beyond those it names: what the serialiser would drop shows as a fault. */
function strict(schema: TSchema): TSchema {
  // A shallow copy, because the contract's schema objects are shared and must not change under the
  // code that uses them. Spread also copies symbol keys, where TypeBox keeps the kind that
  // Value.Errors needs.
  const s = { ...schema } as TSchema & Record<string, unknown>;
  if (s.type === 'object' && s.properties) {
    // Nested objects need the same treatment, or an extra member one level down would go
    // unnoticed. The list of required members comes along unchanged from the copy.
    s.properties = Object.fromEntries(Object.entries(s.properties as Record<string, TSchema>).map(([k, v]) => [k, strict(v)]));
    // With properties id and name, a payload of id, name and phone now gives an error at /phone,
    // where an open schema would accept it.
    s.additionalProperties = false;
  } else if (s.type === 'object') s.additionalProperties = false;
  if (s.items) s.items = strict(s.items as TSchema);
  // Each alternative becomes strict on its own, so a value has to fit one of them without extra
  // members; it cannot borrow a member from another alternative.
  if (Array.isArray(s.anyOf)) s.anyOf = (s.anyOf as TSchema[]).map(strict);
  return s;
}

/**
 * Numbers are allowed so that ids from earlier replies can be passed on as they are; call() turns
 * every value into text for the form.
 */
type Fields = Record<string, string | number>;
/**
 * What a case changes from the defaults in call(): a POST to the contract's path with the demo
 * teacher's token and an empty form.
 */
interface Call {
  fields?: Fields;
  /** Whose token goes with it; none for the open paths. */
  as?: 'demo' | 'other' | 'leaving' | 'none';
  /**
   * Needed where the path carries parameters or a query. The contract's own path is still what the
   * recorded payload is looked up by.
   */
  url?: string;
  method?: 'GET' | 'POST';
  /**
   * Adds the x-dev-key header, derived from the app's token secret.
   */
  dev?: boolean;
  /**
   * Sent as a multipart image/png body that replaces the url-encoded form, so fields given beside
   * it are not sent.
   */
  file?: Buffer;
}

describe('every contract path', () => {
  it('answers its happy case with data its schema describes, member for member', async () => {
    // Only Date is faked. Real timers keep running, so awaited work that depends on them can still
    // finish. It comes before testApp so that start-up code reading the clock sees the same day as
    // the requests.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(DAY_3);
    // Web Push subscriptions may name only this machine: nothing is sent anywhere else.
    const { app, sms } = await testApp({ settings: { demoTeacher: DEMO, smsOutbox: true, webPushHosts: ['127.0.0.1'] } });
    // What each route handed to the serialiser, before its schema shaped it.
    const handed = new Map<string, unknown>();
    // Has to be added before the first injected request, because Fastify accepts no hooks once the
    // app is ready. The payload is returned unchanged, so watching does not alter the reply.
    // Fastify skips this hook for strings, buffers, streams and null, and such a reply ends up as
    // "not seen" below.
    app.addHook('preSerialization', async (request, _reply, payload) => {
      // The key is the route's registered pattern, not the requested address, so a call with a
      // phone number in its path is still found under the contract's path.
      handed.set(request.routeOptions.url ?? '', payload);
      return payload;
    });
    // The account that signs out is separate, so ending its session leaves the demo and other
    // tokens usable. The empty string for none is falsy, which makes call() leave out the
    // authorization header.
    const tokens = { demo: await signIn(app, DEMO), other: await signIn(app, OTHER), leaving: await signIn(app, LEAVING), none: '' };
    const demoId = (await app.repos.users.byPhone(DEMO))!.id;

    // Holds the latest reply per name, so a repeated call replaces the earlier one. The joining
    // form saves three pictures and then the video, so presence.delResource later removes the
    // video, not the picture saved by the presence.saveResource case.
    const replies = new Map<string, { code: number; msg: string; data: unknown }>();
    async function call(name: string, c: Call = {}) {
      const contract = contractPaths.find(([n]) => n === name)?.[1];
      if (!contract) throw new Error(`no path ${name}`);
      const token = tokens[c.as ?? 'demo'];
      const headers: Record<string, string> = {};
      if (token) headers.authorization = `bearer ${token}`;
      if (c.dev) headers['x-dev-key'] = devKey(app.settings.tokenSecret);
      let payload: string | Buffer = new URLSearchParams(Object.entries(c.fields ?? {}).map(([k, v]) => [k, String(v)])).toString();
      headers['content-type'] = 'application/x-www-form-urlencoded';
      if (c.file) {
        const form = multipartBody({}, { type: 'image/png', content: c.file });
        payload = form.payload;
        Object.assign(headers, form.headers);
      }
      const method = c.method ?? 'POST';
      // inject runs the request inside the process without a network port. A GET gets no payload
      // at all, so its input has to be in the url.
      const res = await app.inject({ method, url: c.url ?? contract.path, headers, ...(method === 'POST' ? { payload } : {}) });
      const body = res.json() as { code: number; msg: string; data: unknown };
      replies.set(name, body);
      return body;
    }
    // Read when a case is built, not when the list is written, which is why the cases are
    // functions. A name not called yet gives undefined, and reading a member of that throws, which
    // the loop reports as "no input".
    const data = <T>(name: string) => replies.get(name)?.data as T;
    const keys = browserKeys();
    /** A picture or the video in the bucket as the client puts it there, saved among the teacher's own. */
    async function stored(type: '1' | '2'): Promise<string> {
      const p = (await call('uploads.createUploadPolicy', { fields: { fileSize: '100', type } })).data as UploadPolicy;
      const file = type === '1' ? { type: 'image/png', content: PNG } : { type: 'video/mp4', content: MP4 };
      // These names are what checkPolicy reads: the key must equal the one signed into the policy,
      // and Content-Type must start with the policy's prefix, as image/png does for "image/".
      const fields = { key: p.subpath, policy: p.policy, OSSAccessKeyId: p.OSSAccessKeyId, success_action_status: '200', signature: p.signature, 'Content-Type': file.type };
      const form = multipartBody(fields, file);
      // Goes through inject directly because the bucket is not a contract path, so call() would
      // find no entry for it.
      await app.inject({ method: 'POST', url: '/oss', payload: form.payload, headers: form.headers });
      return p.fullpath;
    }

    // In an order where each case finds what it needs: saves before reads and removals, sign-out last.
    const cases: [string, () => Call | Promise<Call>][] = [
      ['dictionaries.dictList', () => ({ fields: { sign: 'COURSE_TYPE' } })],
      ['regions.cityList', () => ({})],
      ['regions.hotCities', () => ({})],
      ['regions.subList', () => ({ fields: { parentCode: '0' } })],
      ['regions.reverseGeocode', () => ({ fields: { lng: '121.4737', lat: '31.2304' } })],
      ['push.appNewVersion', () => ({ fields: { currentVersion: '1.1.5' }, as: 'none' })],
      ['push.registerPushId', () => ({ fields: { pushId: 'replies-device-1', platformType: 'Other' }, as: 'leaving' })],
      ['push.webPushKey', () => ({})],
      ['push.webPushSubscribe', () => ({ fields: { pushId: 'replies-device-1', endpoint: 'https://127.0.0.1:9/push/replies', p256dh: keys.p256dh, auth: keys.auth }, as: 'leaving' })],
      ['signIn.sendCode', () => ({ url: `/leuser/lesms/sendCode/1/${CODE_PHONE}`, as: 'none' })],
      ['dev.smsOutbox', () => ({ method: 'GET', url: `/dev/sms-outbox?phone=${CODE_PHONE}`, as: 'none' })],
      ['signIn.signInByCode', () => ({ fields: { phone: CODE_PHONE, code: data<{ code: string }>('dev.smsOutbox').code }, as: 'none' })],
      ['signIn.changePassword', () => ({ fields: { phone: PASSWORD_PHONE, code: lastCode(sms), password: 'Pa55word-r', repeatPassword: 'Pa55word-r' }, as: 'none' })],
      ['signIn.signInByPassword', () => ({ fields: { username: PASSWORD_PHONE, password: 'Pa55word-r' }, as: 'none' })],
      ['user.getUserInfo', () => ({})],
      ['user.updateUserInfo', () => ({ fields: { nickName: '李老师' } })],
      ['user.bindExtendId', () => ({ fields: { extendId: '1' }, as: 'other' })],
      ['home.bannerList', () => ({ fields: { cid: HOME_BANNER_CID } })],
      ['home.videoList', () => ({})],
      ['home.courseList', () => ({ fields: { pagenum: '1' } })],
      ['addresses.saveAddress', () => ({ fields: { type: '2', lng: '121.4737', lat: '31.2304', provName: '上海市', cityName: '上海市', areaName: '黄浦区', address: '人民大道1号', fullAddress: '上海市黄浦区人民大道1号' } })],
      ['courses.addressList', () => ({})],
      ['courses.saveCourse', () => ({ fields: { course: '数学', model: '在线班级课', gradeScope: '初二', num: '10', price: '80.5', couseTime: '45', labels: '奥数思维', openTime: localDate(Date.now()), studentNum: '6', studentLower: '2', roleListJson: JSON.stringify([{ numLower: 2, numLimit: 4, rule: '9' }]) } })],
      ['courses.courseDetail', () => ({ fields: { courseId: data<{ courseId: number }>('courses.saveCourse').courseId } })],
      ['courses.courseLabels', () => ({ fields: { course: '数学' } })],
      ['courses.teacherHome', () => ({ fields: { teacherId: demoId } })],
      ['uploads.createUploadPolicy', () => ({ fields: { fileSize: '1000', type: '1' } })],
      ['uploads.uploadImage', () => ({ file: PNG })],
      ['presence.saveResource', async () => ({ fields: { type: '1', link: await stored('1') } })],
      ['courses.resourceList', () => ({})],
      ['presence.teachLabelList', () => ({})],
      ['presence.addLabel', () => ({ fields: { labelId: data<{ id: number }[]>('presence.teachLabelList')[0]!.id } })],
      ['presence.leUserLabelList', () => ({})],
      [
        'user.saveUserInfo',
        async () => {
          // The joining form asks for four pictures and the video first.
          for (const type of ['1', '1', '1', '2'] as const) await call('presence.saveResource', { fields: { type, link: await stored(type) } });
          const fields = { surname: '李', fame: '明', sex: '女', education: '本科', course: '数学', grade: '初二', teachAge: '5', cardNo: '11010119900307123X', slogan: '耐心细致' };
          return { fields };
        },
      ],
      ['presence.delLabel', () => ({ fields: { labelId: data<{ id: number }[]>('presence.teachLabelList')[0]!.id } })],
      ['presence.getTeachStatus', () => ({})],
      ['presence.updateTeachStatus', () => ({ fields: { teachStatus: '1' } })],
      ['freeTime.saveDay', () => ({ fields: { week: '周二' }, as: 'other' })],
      ['freeTime.dayList', () => ({ as: 'other' })],
      ['freeTime.saveSlot', () => ({ fields: { weekId: data<{ id: number }>('freeTime.saveDay').id, time: '8.00' }, as: 'other' })],
      ['freeTime.slotList', () => ({ fields: { weekId: data<{ id: number }>('freeTime.saveDay').id }, as: 'other' })],
      ['freeTime.publishTimetable', () => ({ fields: { courseId: data<{ courseId: number }>('courses.saveCourse').courseId, courseTimeJson: '[]' } })],
      ['booking.devBook', () => ({ fields: { phone: DEMO }, dev: true, as: 'none' })],
      ['booking.devFeedback', () => ({ fields: { phone: DEMO }, dev: true, as: 'none' })],
      [
        'calendar.todayLessons',
        async () => {
          // One of the demo teacher's lessons falls on today.
          const { id } = await app.db.selectFrom('order_lessons').select('id').where('userId', '=', demoId).orderBy('id').executeTakeFirstOrThrow();
          // The clock stands at 10:00 on 3 December in China, so the lesson is moved to that date.
          // It relies on booking.devBook having run earlier in the list.
          await app.db.updateTable('order_lessons').set({ date: chinaDateText(Date.now()) }).where('id', '=', id).execute();
          return {};
        },
      ],
      ['calendar.calendarLink', () => ({})],
      ['calendar.resetCalendarLink', () => ({})],
      ['orders.orderList', () => ({ fields: { status: '', pagenum: '1' } })],
      ['orders.orderDetail', () => ({ fields: { orderId: data<{ id: number }[]>('orders.orderList')[0]!.id } })],
      ['orders.orderLessons', () => ({ fields: { orderId: data<{ id: number }[]>('orders.orderList')[0]!.id } })],
      ['orders.lessonList', () => ({ fields: { status: '', pagenum: '1' } })],
      ['orders.lessonDetail', () => ({ fields: { orderTimeId: data<{ orderTimeId: number }[]>('orders.lessonList')[0]!.orderTimeId } })],
      ['orders.timetable', () => ({})],
      ['orders.startLesson', async () => ({ fields: { courseOrderTimeId: await lessonIn(1) } })],
      ['orders.endLesson', async () => ({ fields: { courseOrderTimeId: await lessonIn(2) } })],
      ['orders.commentLesson', async () => ({ fields: { courseOrderTimeId: await lessonIn(3, true), content: '表现很好' } })],
      ['orders.feedbackList', () => ({ fields: { isRead: '' } })],
      ['orders.markFeedbackRead', () => ({ fields: { feedId: data<{ id: number }[]>('orders.feedbackList')[0]!.id } })],
      ['orders.answerFeedback', () => ({ fields: { feedId: data<{ id: number }[]>('orders.feedbackList')[0]!.id, content: '谢谢' } })],
      ['messages.unreadCount', () => ({})],
      ['dev.devNotify', () => ({ fields: { phone: DEMO, title: '通知', content: '内容', linkType: 'none' }, dev: true, as: 'none' })],
      ['messages.messageList', () => ({ fields: { tabType: '1', minId_first_fu1: '-1' } })],
      ['messages.setRead', () => ({ fields: { messageId: data<{ id: number }[]>('messages.messageList')[0]!.id } })],
      ['messages.courseSetRead', () => ({ fields: {} })],
      ['wallet.myBalance', () => ({})],
      ['earnings.monthlyEarnings', () => ({})],
      ['wallet.bills', () => ({ fields: { type: '1' } })],
      ['wallet.accountInfo', () => ({ fields: { edit: '1' } })],
      ['wallet.bindAccount', () => ({ fields: { alipayName: '李老师', alipay: 'li@example.com' } })],
      ['wallet.withdraw', () => ({ fields: { price: '1', type: '2' } })],
      ['wallet.sendBankCode', () => ({ fields: { phone: DEMO } })],
      ['bond.isPayBond', () => ({ as: 'other' })],
      ['bond.payBondOrder', () => ({ fields: { payPrice: '200', type: BOND_ORDER_TYPE }, as: 'other' })],
      ['bond.confirmSandboxPayment', () => ({ fields: { order: data<string>('bond.payBondOrder') }, as: 'none' })],
      ['promotion.inviteEntries', () => ({})],
      ['promotion.invitedUsers', () => ({ fields: { type: '2', page: '1' } })],
      ['promotion.drawState', () => ({})],
      ['promotion.draw', () => ({})],
      ['presence.delResource', () => ({ fields: { resourceId: data<{ id: number }>('presence.saveResource').id } })],
      ['courses.removeCourse', () => ({ fields: { courseId: data<{ courseId: number }>('courses.saveCourse').courseId } })],
      ['addresses.deleteAddress', () => ({ fields: { addressId: data<{ id: number }>('addresses.saveAddress').id } })],
      ['freeTime.removeSlot', () => ({ fields: { weekId: data<{ id: number }>('freeTime.saveDay').id, timeId: data<{ id: number }>('freeTime.saveSlot').id }, as: 'other' })],
      ['freeTime.removeDay', () => ({ fields: { weekId: data<{ id: number }>('freeTime.saveDay').id }, as: 'other' })],
      ['user.logout', () => ({ as: 'leaving' })],
    ];
    // The notice stream answers with a stream, not an envelope; the stream tests cover it.
    const notEnvelopes = ['push.pushStream'];
    // Both lists are sorted, so only the names count. A contract path without a case fails here
    // before any case runs, and so does a case listed twice.
    expect([...cases.map(([n]) => n), ...notEnvelopes].sort()).toEqual(contractPaths.map(([n]) => n).sort());

    // Looks up the lesson when the case is built, so it sees the states that earlier cases left
    // behind.
    async function lessonIn(status: number, uncommented = false): Promise<number> {
      const rows = await app.db
        .selectFrom('order_lessons as l')
        .leftJoin('lesson_comments as c', 'c.lessonId', 'l.id')
        .select(['l.id', 'c.lessonId'])
        .where('l.userId', '=', demoId)
        .where('l.status', '=', status)
        .orderBy('l.id')
        .execute();
      // The left join gives a null lessonId where no comment exists. With rows 7 (commented) and 9
      // (not), the default picks 7 and uncommented picks 9.
      const row = rows.find((r) => !uncommented || r.lessonId === null);
      if (!row) throw new Error(`the demo teacher has no lesson in state ${status}`);
      return row.id;
    }

    // Collected instead of thrown, so one run shows every path that disagrees.
    const faults: string[] = [];
    for (const [name, make] of cases) {
      // The password case reads its code from the sms record while being built, so the code must
      // be sent first. Using inject keeps this reply out of the kept ones.
      if (name === 'signIn.changePassword') await app.inject({ method: 'POST', url: `/leuser/lesms/sendCode/1/${PASSWORD_PHONE}` });
      let c: Call;
      try {
        c = await make();
      } catch (error) {
        faults.push(`${name}: no input, ${(error as Error).message}`);
        continue;
      }
      // Cleared after make(), which may itself call contract paths, so what is found below can
      // only come from this case's own call.
      handed.clear();
      const reply = await call(name, c);
      const contract = contractPaths.find(([n]) => n === name)![1];
      if (reply.code !== 0) {
        faults.push(`${name}: code ${reply.code} ${reply.msg}`);
        continue;
      }
      const before = handed.get(contract.path) as { data: unknown } | undefined;
      if (!before) {
        faults.push(`${name}: the route's reply was not seen`);
        continue;
      }
      // The round trip gives the payload the form it has on the wire: a Date becomes text and
      // undefined members vanish. Without it, such values would count as differences. The data
      // itself must not be undefined, since JSON.parse would then throw and end the test.
      const given: unknown = JSON.parse(JSON.stringify(before.data));
      const errors = [...Value.Errors(strict(contract.data), given)].map((e) => `${e.path} ${e.message}`);
      // Three errors are enough to locate a fault without flooding the output. The comparison
      // after it runs only when the schema accepts the payload, and catches values that changed
      // during serialisation; the order of members does not matter to it.
      if (errors.length) faults.push(`${name}: ${errors.slice(0, 3).join('; ')}`);
      else if (!isDeepStrictEqual(reply.data, given)) faults.push(`${name}: serialised as ${JSON.stringify(reply.data)} from ${JSON.stringify(given)}`);
    }
    expect(faults).toEqual([]);
  }, 60_000);
});
