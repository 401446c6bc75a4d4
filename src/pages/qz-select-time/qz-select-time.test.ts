/*
 * Tests how the hour page merges the hour dictionary with the slots already set for one day, and
 * how a tap adds or removes a slot and then reloads. Each test gets its own harness, in which both
 * dictionaries are answered from fixed lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageHarness } from '@/test/page-harness';
import { hourText, useSelectTimePage } from './qz-select-time';

const WEEK = { code: 0, data: ['周一', '周二', '周三'].map((value, i) => ({ id: i + 1, value })) };
const HOURS = { code: 0, data: ['8.00', '9.30', '14.00'].map((value, i) => ({ id: i + 1, value })) };

function harness(route: string) {
  const h = createPageHarness({ route, storage: { accessToken: 't' } });
  // Both dictionaries share one path, so the reply is picked by the sign field: WEEK gets the
  // weekdays, any other sign the hours.
  h.platform.reply('/leuser/coDictList', (req) => ({ status: 200, headers: {}, data: req.fields.sign === 'WEEK' ? WEEK : HOURS }));
  return h;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('hour page', () => {
  function setup() {
    const h = harness('pages/qz-select-time/qz-select-time');
    const page = useSelectTimePage(h.ctx);
    const chosen = () => page.state.timeList.filter((t) => t.choose).map((t) => [t.time, t.timeId]);
    return { h, page, chosen };
  }

  it.each([
    ['8.00', '8:00'],
    ['9.30', '9:00'],
    ['14', '14:00'],
  ])('shows %s as %s', (value, text) => {
    expect(hourText(value)).toBe(text);
  });

  // Neither reply gives any slots, yet the page must still show all three hours so that a first
  // one can be chosen.
  it.each([
    ['a 605', { code: 605 }],
    ['a reply without data', { code: 0 }],
  ])('shows every hour unchosen on %s', async (_case, reply) => {
    const { h, page, chosen } = setup();
    h.platform.reply('/leuser/prWeekTime/courseWeekTimeList', reply);
    page.onLoad({ weekId: '3', week: '周三' });
    await h.flush();
    expect([page.state.shown, page.state.timeList.length, chosen()]).toEqual([true, 3, []]);
  });

  it('marks the slots of the day, adds an hour by its value and removes one by its id, reloading each time', async () => {
    const { h, page, chosen } = setup();
    // One reply for each load: at opening, after adding 14.00, and after removing slot 21.
    h.platform.reply(
      '/leuser/prWeekTime/courseWeekTimeList',
      { code: 0, data: [{ id: 21, timeStart: '8.00' }] },
      { code: 0, data: [{ id: 21, timeStart: '8.00' }, { id: 22, timeStart: '14.00' }] },
      { code: 0, data: [{ id: 22, timeStart: '14.00' }] },
    );
    page.onLoad({ weekId: '3', week: '周三' });
    await h.flush();
    expect(h.platform.requestsTo('/leuser/prWeekTime/courseWeekTimeList')[0]?.fields).toEqual({ weekId: '3' });
    expect(chosen()).toEqual([['8:00', 21]]);
    await page.tapHour(2);
    // The raw dictionary value "14.00" is sent, not the shown "14:00".
    expect(h.platform.requestsTo('/leuser/prWeekTime/saveCourseWeekTime')[0]?.fields).toEqual({ weekId: '3', time: '14.00' });
    await page.tapHour(0);
    // Hour 0 was marked by slot 21 in the reload, and that id is what the removal sends.
    expect(h.platform.requestsTo('/leuser/prWeekTime/delCourseWeekTime')[0]?.fields).toEqual({ weekId: '3', timeId: '21' });
    expect(chosen()).toEqual([['14:00', 22]]);
  });

  it('goes back one page on 完成', () => {
    const { h, page } = setup();
    page.done();
    expect(h.nav.calls).toEqual([{ op: 'navigateBack' }]);
  });
});
