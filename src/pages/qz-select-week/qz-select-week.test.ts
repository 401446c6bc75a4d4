/*
 * Tests the weekday page: the free days of the teacher are marked on the weekday dictionary, a tap
 * frees or removes a day and reloads, and a refused removal changes nothing. Days are matched by
 * their text, while removal and the link to the hour page use the id of the free-day record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageHarness } from '@/test/page-harness';
import { useSelectWeekPage } from './qz-select-week';
import { ignoreRefusal } from '@/api/refusal';

const WEEK = { code: 0, data: ['周一', '周二', '周三'].map((value, i) => ({ id: i + 1, value })) };
const HOURS = { code: 0, data: ['8.00', '9.30', '14.00'].map((value, i) => ({ id: i + 1, value })) };

function harness(route: string) {
  const h = createPageHarness({ route, storage: { accessToken: 't' } });
  h.platform.reply('/leuser/coDictList', (req) => ({ status: 200, headers: {}, data: req.fields.sign === 'WEEK' ? WEEK : HOURS }));
  return h;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('weekday page', () => {
  function setup() {
    const h = harness('pages/qz-select-week/qz-select-week');
    const page = useSelectWeekPage(h.ctx);
    // Pairs of text and id, for the chosen days only, so one comparison checks both the mark and
    // the record behind it.
    const chosen = () => page.state.weekList.filter((w) => w.choose).map((w) => [w.value, w.weekId]);
    return { h, page, chosen };
  }

  it('shows every weekday unchosen for a teacher with no free day', async () => {
    const { h, page, chosen } = setup();
    // A 605 here means no free day yet; the page must still show the three weekdays.
    h.platform.reply('/leuser/prWeek/courseWeekList', { code: 605, msg: '请先设置空闲时间' });
    page.onLoad();
    await h.flush();
    expect([page.state.shown, page.state.weekList.length, chosen()]).toEqual([true, 3, []]);
  });

  it('marks the free days, the last free day of a text giving the id, after the weekday list has arrived', async () => {
    const { h, page, chosen } = setup();
    // 周二 comes twice, with ids 7 and 9, and the later record wins, so 9 is expected below.
    h.platform.reply('/leuser/prWeek/courseWeekList', { code: 0, data: [{ id: 7, week: '周二' }, { id: 9, week: '周二' }, { id: 4, week: '周三' }] });
    page.onLoad();
    await h.flush();
    // The order matters: the weekday list comes first, because the marks are put on its entries.
    expect(h.platform.requests.map((r) => r.path)).toEqual(['/leuser/coDictList', '/leuser/prWeek/courseWeekList']);
    expect(chosen()).toEqual([['周二', 9], ['周三', 4]]);
  });

  it('frees a day by its text, and a second tap after the reload removes it by its id', async () => {
    const { h, page, chosen } = setup();
    // Three loads are answered in turn: nothing free at opening, 周一 with id 5 after the first tap,
    // and nothing free after the second.
    h.platform.reply('/leuser/prWeek/courseWeekList', { code: 605 }, { code: 0, data: [{ id: 5, week: '周一' }] }, { code: 605 });
    page.onLoad();
    await h.flush();
    await page.tapDay(0);
    expect(chosen()).toEqual([['周一', 5]]);
    await page.tapDay(0);
    expect(h.platform.requestsTo('/leuser/prWeek/saveCourseWeek')[0]?.fields).toEqual({ week: '周一' });
    // Id 5 is known only from the reload after the first tap; without that reload the second tap
    // would have no id to send.
    expect(h.platform.requestsTo('/leuser/prWeek/delCourseWeek')[0]?.fields).toEqual({ weekId: '5' });
    expect(chosen()).toEqual([]);
  });

  it('leaves the list as it was when the server refuses, without reloading', async () => {
    const { h, page, chosen } = setup();
    h.platform.reply('/leuser/prWeek/courseWeekList', { code: 0, data: [{ id: 5, week: '周一' }] });
    h.platform.reply('/leuser/prWeek/delCourseWeek', { code: 409, msg: '课程“提分”正在使用周一，不能取消' });
    page.onLoad();
    await h.flush();
    // A rejection is handed to ignoreRefusal so that the checks below still run.
    await page.tapDay(0).catch(ignoreRefusal);
    await vi.advanceTimersByTimeAsync(1000);
    expect(chosen()).toEqual([['周一', 5]]);
    // One request is the one from onLoad; the extra second above gives a delayed reload time to
    // show up in this count.
    expect(h.platform.requestsTo('/leuser/prWeek/courseWeekList')).toHaveLength(1);
  });

  it('opens the hour page with the day id and text', async () => {
    const { h, page } = setup();
    // The entry is passed in directly, so no list has to be loaded first; its text is expected
    // URL-encoded in the link.
    page.openHours({ value: '周二', choose: true, weekId: 9 });
    expect(h.nav.calls).toEqual([{ op: 'open', url: `pages/qz-select-time/qz-select-time?weekId=9&week=${encodeURIComponent('周二')}` }]);
  });
});
