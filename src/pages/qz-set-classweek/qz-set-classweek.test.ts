/*
 * Runs the weekday page and the hour page against a harness that answers requests from prepared
 * replies and records requests, navigation and modals. The two pages share a working list in the
 * store: the weekday page fills it from the server, the hour page writes a day's slots into it,
 * and the weekday page then shows or publishes it. Later groups carry that list over a simulated
 * reload and cover the confirmation before an empty timetable. The last group tests the shared
 * reading and building functions without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageHarness, type PageHarness } from '@/test/page-harness';
import { courseTimeJson, readDayEntry, type DayEntry } from '@/shared/class-week';
import { CLEAR_TIMETABLE, useSetClassWeekPage } from './qz-set-classweek';
import { useSetClassTimePage } from '../qz-set-classtime/qz-set-classtime';
import { ignoreRefusal } from '@/api/refusal';

const DAYS = [{ id: 1, week: '周一' }, { id: 2, week: '周二' }, { id: 3, week: '周三' }];
/**
 * slot(8) runs from "8.00" to "9.00" and reads "8:00-9:00". The weekId stays 2 even when a test
 * puts the slot under another day, because these tests tell slots apart by id.
 */
const slot = (id: number, employ = false) => ({ id, weekId: 2, week: '周二', timeStart: `${id}.00`, timeEnd: `${id + 1}.00`, time: `${id}:00-${id + 1}:00`, employ });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function harness() {
  return createPageHarness({ route: 'pages/qz-set-classweek/qz-set-classweek', storage: { accessToken: 't' } });
}

/**
 * onLoad starts its requests without returning a promise, so the flush is what lets the answers
 * reach the store before a test reads it. lines() shortens each chosen day to its name and whether
 * it holds slots.
 */
async function weekPage(h: PageHarness, query: Record<string, string>) {
  const page = useSetClassWeekPage(h.ctx);
  page.onLoad(query);
  await h.flush();
  const lines = () => page.lines.value.map((d) => `${d.week}:${d.times.length ? '已选择' : '选择上课时间'}`);
  return { page, lines };
}

describe('class weekday page', () => {
  it('marks the stored class days with their slots and lists them in stored order', async () => {
    const h = harness();
    h.platform.reply('/leuser/prWeek/courseWeekList', { code: 0, data: DAYS });
    h.platform.reply('/leuser/findPrCourseDetail', { code: 0, data: { weeks: [{ id: 3, week: '周三', times: [] }, { id: 1, week: '周一', times: [slot(8)] }] } });
    const { page, lines } = await weekPage(h, { courseId: '41' });
    // The full list follows the order of DAYS, while the lines below follow the course's stored
    // weeks, here day 3 before day 1.
    expect(page.weekList.value.map((d) => d.choose)).toEqual([true, false, true]);
    expect(lines()).toEqual(['周三:选择上课时间', '周一:已选择']);
    expect(h.ctx.store.state.courseWeek).toHaveLength(3);
  });

  it('gives an empty list to a teacher with no free day, who can only publish an empty timetable', async () => {
    const h = harness();
    h.platform.reply('/leuser/prWeek/courseWeekList', { code: 605 });
    h.platform.reply('/leuser/findPrCourseDetail', { code: 0, data: { weeks: [] } });
    const { page } = await weekPage(h, { courseId: '41' });
    expect(page.weekList.value).toEqual([]);
    // The timetable comes out as "[]", so publish first asks for the course's stored weeks. These
    // are empty too, so there is nothing to wipe and no modal holds up the call.
    await page.publish();
    expect(h.platform.requestsTo('/leuser/saveCourseOrderTimeWithTeach')[0]?.fields).toEqual({ courseId: '41', courseTimeJson: '[]' });
  });

  it('keeps a day\'s slots when it is unchosen and chosen again, and lists days in the order chosen', async () => {
    const h = harness();
    h.platform.reply('/leuser/prWeek/courseWeekList', { code: 0, data: DAYS });
    h.platform.reply('/leuser/findPrCourseDetail', { code: 0, data: { weeks: [{ id: 1, week: '周一', times: [slot(8)] }] } });
    const { page, lines } = await weekPage(h, { courseId: '41' });
    // Unchoosing only flips the mark and drops the line; the day's times stay in the working list.
    // Chosen again, the day joins the end, which puts it after day 3 with slot 8 still in place.
    page.tapDay(0);
    expect(lines()).toEqual([]);
    page.tapDay(2);
    page.tapDay(0);
    expect(lines()).toEqual(['周三:选择上课时间', '周一:已选择']);
  });

  it('publishes the chosen days in list order, a day without slots with empty text, then shows the course list', async () => {
    const h = harness();
    h.platform.reply('/leuser/prWeek/courseWeekList', { code: 0, data: DAYS });
    h.platform.reply('/leuser/findPrCourseDetail', { code: 0, data: { weeks: [{ id: 3, week: '周三', times: [] }, { id: 1, week: '周一', times: [slot(8), slot(9)] }] } });
    const { page } = await weekPage(h, { courseId: '41' });
    await page.publish();
    await h.flush();
    const sent = h.platform.requestsTo('/leuser/saveCourseOrderTimeWithTeach')[0]?.fields.courseTimeJson;
    // The stored weeks name day 3 first, but the JSON is built from the working list, so day 1
    // leads.
    expect(JSON.parse(sent!)).toEqual([{ weekId: 1, timeIds: '8,9' }, { weekId: 3, timeIds: '' }]);
    expect(h.nav.calls).toEqual([{ op: 'redirect', url: 'pages/qz-courseentry/qz-courseentry' }]);
  });

  it('stays when the publish is refused', async () => {
    const h = harness();
    h.platform.reply('/leuser/saveCourseOrderTimeWithTeach', { code: 400, msg: '上课时间格式不正确' });
    const { page } = await weekPage(h, { courseId: '41', type: '1' });
    // The refusal rejects the call before the redirect is reached; ignoreRefusal keeps that
    // expected rejection from failing the test. Moving the clock on a second would also reveal a
    // redirect that was merely delayed.
    await page.publish().catch(ignoreRefusal);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.nav.calls).toEqual([]);
  });
});

describe('class hour page and the way back', () => {
  it('chooses slots around taken ones, writes them into the working list, and the weekday page shows them without asking', async () => {
    const h = harness();
    h.platform.reply('/leuser/prWeek/courseWeekList', { code: 0, data: DAYS });
    h.platform.reply('/leuser/findPrCourseDetail', { code: 0, data: { weeks: [{ id: 2, week: '周二', times: [slot(10)] }] } });
    const week = await weekPage(h, { courseId: '41' });
    // Index 1 is day 2 in DAYS, the day that holds slot 10. The day travels as JSON inside the
    // page address, so the test reads it back from there, as the hour page would receive it.
    week.page.openHours(week.page.weekList.value[1]!);
    const url = h.nav.calls[0]!.url!;
    const data = decodeURIComponent(new URLSearchParams(url.split('?')[1]).get('data') ?? '');

    // slot 10 is this course's own (taken, yet chosen); slot 9 is someone else's booking
    h.platform.reply('/leuser/prWeekTime/courseWeekTimeList', { code: 0, data: [slot(8), slot(9, true), slot(10, true)] });
    const hours = useSetClassTimePage(h.ctx);
    hours.onLoad({ courseId: '41', data });
    await h.flush();
    expect(h.platform.requestsTo('/leuser/prWeekTime/courseWeekTimeList')[0]?.fields).toEqual({ weekId: '2' });
    // Slot 10 arrives employed, but its id is in the handed-over day, so it shows as chosen and
    // not employed. Slot 9 has no such match and keeps its employ mark.
    expect(hours.state.timeList.map((s) => [s.id, s.choose, s.employ])).toEqual([[8, false, false], [9, false, true], [10, true, false]]);
    // The chosen list starts as [10]. Tapping slot 9 changes nothing, slot 8 makes it [10, 8], and
    // the two taps on slot 10 remove it and add it back at the end, giving [8, 10].
    hours.tapSlot(1);
    hours.tapSlot(0);
    hours.tapSlot(2);
    hours.tapSlot(2);
    expect(hours.state.chosen.map((s) => s.id)).toEqual([8, 10]);
    hours.done();
    expect(h.nav.calls[1]).toEqual({ op: 'redirect', url: 'pages/qz-set-classweek/qz-set-classweek?courseId=41&type=1' });

    // The store already names course 41 as the owner of a list that isn't empty, so onLoad returns
    // before loading and the request count must stand still.
    const asked = h.platform.requests.length;
    const back = await weekPage(h, { courseId: '41', type: '1' });
    expect(h.platform.requests).toHaveLength(asked);
    expect(back.lines()).toEqual(['周二:已选择']);
    expect((h.ctx.store.state.courseWeek as DayEntry[])[1]!.times.map((t) => t.id)).toEqual([8, 10]);
  });

  it('without slots (605) stores the slots it was given on 完成', async () => {
    const h = harness();
    // The stored day starts without slots, so the slot 10 found at the end can only have come from
    // the handed-over text.
    h.ctx.store.state.courseWeek = [{ id: 2, week: '周二', choose: true, times: [] }];
    h.platform.reply('/leuser/prWeekTime/courseWeekTimeList', { code: 605 });
    const hours = useSetClassTimePage(h.ctx);
    hours.onLoad({ courseId: '41', data: JSON.stringify({ id: 2, week: '周二', choose: true, times: [{ id: 10 }] }) });
    await h.flush();
    expect(hours.state.timeList).toEqual([]);
    hours.done();
    expect((h.ctx.store.state.courseWeek as DayEntry[])[0]!.times).toEqual([{ id: 10 }]);
  });
});

describe('the class weekdays across a reload', () => {
  // Leaves course 41's working list with day 2 holding slots 10 and 8, in that order: 10 was
  // stored and 8 is tapped afterwards. The store and session of the harness passed in carry the
  // result.
  async function chooseHours(h: PageHarness) {
    h.platform.reply('/leuser/prWeek/courseWeekList', { code: 0, data: DAYS });
    h.platform.reply('/leuser/findPrCourseDetail', { code: 0, data: { weeks: [{ id: 2, week: '周二', times: [slot(10)] }] } });
    const week = await weekPage(h, { courseId: '41' });
    week.page.openHours(week.page.weekList.value[1]!);
    const data = decodeURIComponent(new URLSearchParams(h.nav.calls[0]!.url!.split('?')[1]).get('data') ?? '');
    h.platform.reply('/leuser/prWeekTime/courseWeekTimeList', { code: 0, data: [slot(8), slot(10, true)] });
    const hours = useSetClassTimePage(h.ctx);
    hours.onLoad({ courseId: '41', data });
    await h.flush();
    hours.tapSlot(0);
    hours.done();
  }

  it('a reload of the weekday page keeps the hours just chosen, and 发布课程 sends them', async () => {
    const before = harness();
    await chooseHours(before);
    // The reload: a new app on the same tab session.
    const h = createPageHarness({ route: 'pages/qz-set-classweek/qz-set-classweek', storage: { accessToken: 't' }, session: Object.fromEntries(before.platform.sessionData) });
    const { page, lines } = await weekPage(h, { courseId: '41', type: '1' });
    // No request at all shows that both the list and the course it belongs to came out of the
    // session data.
    expect(h.platform.requests).toHaveLength(0);
    expect(lines()).toEqual(['周二:已选择']);
    await page.publish();
    const sent = h.platform.requestsTo('/leuser/saveCourseOrderTimeWithTeach')[0]?.fields.courseTimeJson;
    // The ids keep the order of choosing, so 10 stands before 8 although its hour is later.
    expect(JSON.parse(sent!)).toEqual([{ weekId: 2, timeIds: '10,8' }]);
  });

  it('opened in a new tab, or kept for another course, it starts from the server\'s stored timetable', async () => {
    const other = harness();
    await chooseHours(other);
    // The first pass has no session data; the second holds course 41's list while the page opens
    // for course 42. In both, the owner check in onLoad fails and the page must ask the server.
    for (const session of [{}, Object.fromEntries(other.platform.sessionData)]) {
      const h = createPageHarness({ route: 'pages/qz-set-classweek/qz-set-classweek', storage: { accessToken: 't' }, session });
      h.platform.reply('/leuser/prWeek/courseWeekList', { code: 0, data: DAYS });
      h.platform.reply('/leuser/findPrCourseDetail', { code: 0, data: { weeks: [{ id: 3, week: '周三', times: [slot(9)] }] } });
      const { lines } = await weekPage(h, { courseId: '42', type: '1' });
      expect(h.platform.requestsTo('/leuser/findPrCourseDetail')[0]?.fields).toMatchObject({ courseId: '42' });
      expect(lines()).toEqual(['周三:已选择']);
    }
  });

  it.each([
    ['cancelled', false, 0],
    ['confirmed', true, 1],
  ])('an empty timetable over a stored one is sent only once confirmed (%s)', async (_case, confirm, sends) => {
    const h = harness();
    h.platform.reply('/leuser/prWeek/courseWeekList', { code: 0, data: DAYS });
    h.platform.reply('/leuser/findPrCourseDetail', { code: 0, data: { weeks: [{ id: 1, week: '周一', times: [slot(8)] }] } });
    const { page } = await weekPage(h, { courseId: '41' });
    page.tapDay(0);
    // The promise is held and not awaited, because publish stays pending until a modal button is
    // pressed. Awaiting it here would block the test.
    const publishing = page.publish();
    // The modal opens only after the course's stored weeks have been fetched, so this flush has to
    // come before its content is read.
    await h.flush();
    expect(h.modal.state.content).toBe(CLEAR_TIMETABLE);
    if (confirm) h.modal.pressConfirm();
    else h.modal.pressCancel();
    await publishing;
    const sent = h.platform.requestsTo('/leuser/saveCourseOrderTimeWithTeach');
    expect(sent).toHaveLength(sends);
    if (sends) expect(sent[0]?.fields.courseTimeJson).toBe('[]');
  });
});

describe('class cycle records', () => {
  // Unreadable text and a day without an id both give null. Faulty slots don't cost the whole day:
  // of the three in the last row only the one with an id is kept.
  it.each([
    ['not JSON', '{', null],
    ['no id', '{"week":"周一"}', null],
    ['slots without ids dropped', '{"id":1,"week":"周一","choose":true,"times":[{"id":2},{"x":1},null]}', { id: 1, week: '周一', choose: true, times: [{ id: 2 }] }],
  ])('reads a handed-over day that is %s', (_case, text, entry) => {
    expect(readDayEntry(text)).toEqual(entry);
  });

  it('builds the timetable from the chosen days only', () => {
    // The unchosen day holds slot 5 on purpose, to show that leftover slots of an unchosen day are
    // not published. The ids 7 and 6 come out as given, unsorted.
    const days: DayEntry[] = [
      { id: 1, week: '周一', choose: false, times: [{ id: 5 }] },
      { id: 2, week: '周二', choose: true, times: [{ id: 7 }, { id: 6 }] },
    ];
    expect(courseTimeJson(days)).toBe('[{"weekId":2,"timeIds":"7,6"}]');
  });
});
