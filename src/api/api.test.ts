/*
 * Runs the api families against a fake platform and checks both directions: the request that
 * leaves, and what a caller gets back. Each test builds its own harness, sets any replies before
 * the call, then reads the recorded requests, toasts and loading log. Timers are faked, so waiting
 * for a toast takes no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Api } from '@/api';
import { isRefusal, Refusal } from '@/api/refusal';
import { createPageHarness } from '@/test/page-harness';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The stored token 't' is what the first table later finds in the header as 'bearer t'.
 */
function setup() {
  const h = createPageHarness({ storage: { accessToken: 't' } });
  return { h, api: h.ctx.api };
}

describe('api families', () => {
  // Each row gives a call, its path, the fields as sent and whether the indicator shows. Fields
  // arrive as text, so `pagenum: 2` is expected as '2'. The two `user.info` rows differ only in
  // `load: true`, which proves that a caller's option wins over the path's default.
  it.each([
    ['home.courses', (a: Api) => a.home.courses({ pagenum: 2 }), '/leuser/getCourseList', { pagenum: '2' }, true],
    ['home.banners', (a: Api) => a.home.banners({ cid: 'x' }), '/leuser/coBanner/bannerIndexList', { cid: 'x' }, true],
    ['user.info', (a: Api) => a.user.info(), '/leuser/leuser/getUserInfo', {}, false],
    ['user.info shown', (a: Api) => a.user.info({ load: true }), '/leuser/leuser/getUserInfo', {}, true],
    ['dictionaries.list', (a: Api) => a.dictionaries.list('IS_ONLINE'), '/leuser/coDictList', { sign: 'IS_ONLINE' }, true],
    ['signIn.sendCode', (a: Api) => a.signIn.sendCode('13800000000'), '/leuser/lesms/sendCode/1/13800000000', {}, true],
    ['push.register', (a: Api) => a.push.register({ pushId: 'p' }), '/leuser/freeAccess/registerPushId', { pushId: 'p' }, false],
  ])('%s posts its fields to its path, with the indicator as the path wants', async (_name, call, path, fields, indicator) => {
    const { h, api } = setup();
    await call(api);
    const [req] = h.platform.requests;
    expect(req).toMatchObject({ path, method: 'POST', fields });
    expect(req!.headers.Authorization).toBe('bearer t');
    expect(h.platform.loading.log.length > 0).toBe(indicator);
  });

  it('asks for the unread counts at the full server address', async () => {
    const { h, api } = setup();
    await api.messages.unreadCount();
    expect(h.platform.requests[0]!.url).toBe(`${h.platform.settings.apiBase}/leuser/messageUserNotReadCount`);
  });

  // The last row's reply has no `data`, yet null is expected; `toEqual` would not accept undefined
  // in its place.
  it.each([
    ['the data of a code 0', (a: Api) => a.freeTime.days(), { code: 0, data: [{ id: 1, week: '周一' }] }, [{ id: 1, week: '周一' }]],
    ['null for a 605 where the path may answer one', (a: Api) => a.freeTime.days(), { code: 605, msg: '请先设置空闲时间' }, null],
    ['null for an action that answers nothing', (a: Api) => a.freeTime.removeDay(5), { code: 0 }, null],
  ])('resolves %s', async (_name, call, reply, expected) => {
    const { h, api } = setup();
    // Both paths get the row's reply because a row calls only one of them.
    h.platform.reply('/leuser/prWeek/courseWeekList', reply);
    h.platform.reply('/leuser/prWeek/delCourseWeek', reply);
    await expect(call(api)).resolves.toEqual(expected);
  });

  it.each([
    ['a refusal, shown by the client', { code: 409, msg: '正在使用' }, ['正在使用']],
    ['a 605 where the path has none to give, with nothing to show', { code: 605, msg: '' }, []],
  ])('rejects once with a Refusal on %s', async (_name, reply, toasts) => {
    const { h, api } = setup();
    h.platform.reply('/leuser/prWeek/delCourseWeek', reply);
    // The catch turns the rejection into a value to inspect. Had the call resolved, `err` would
    // hold its answer and the `instanceof` check would fail. Status 200 shows that the refusal
    // came from the envelope's code, not from HTTP.
    const err = await api.freeTime.removeDay(5).catch((e: unknown) => e);
    expect(isRefusal(err) && err instanceof Refusal && err.status === 200).toBe(true);
    // A second of fake time lets a delayed toast appear, so a duplicate would be counted too.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.platform.toasts.map((t) => t.title)).toEqual(toasts);
  });

  it('keeps a refusal quiet when the caller asks', async () => {
    const { h, api } = setup();
    h.platform.reply('/leuser/coDictList', { code: 500, msg: '忙' });
    await expect(api.dictionaries.list('IS_ONLINE', { isPrompt: false })).rejects.toMatchObject({ status: 200 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.platform.toasts).toEqual([]);
  });
});
