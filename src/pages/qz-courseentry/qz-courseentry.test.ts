/*
 * Checks the choices the course list makes on top of the shared paged list: which fields a page
 * request carries, what a reload keeps, and how deleting, adding and opening a course behave.
 * Tests queue replies in the order the requests will come, drive the page through its lifecycle
 * and tap methods, and compare row ids, recorded requests and navigations. Two kinds of dialog
 * take part: deletion is answered through h.modal, the incomplete profile through
 * h.platform.dialogs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageHarness } from '@/test/page-harness';
import type { CourseRow } from '@/api/courses';
import { useCourseEntryPage } from './qz-courseentry';
import { ignoreRefusal } from '@/api/refusal';

const row = (id: number): CourseRow => ({
  id,
  img: `/c/${id}.svg`,
  courseName: `初二数学在线一对一${id}`,
  courseTitle: '快速提分',
  model: '在线一对一',
  lacksWeeks: false,
  price: '150',
  openTime: '2026-12-24',
});
/**
 * Consecutive ids from a start: rows(3, 2) gives 3 and 4, so an id tells which page a row came
 * from.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i));

function setup() {
  const h = createPageHarness({ route: 'pages/qz-courseentry/qz-courseentry', storage: { accessToken: 't' } });
  const page = useCourseEntryPage(h.ctx);
  // Reads the state at the moment of the call, so it can be used again after each step.
  const ids = () => page.state.rows.map((r) => r.id);
  return { h, page, ids };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// The list machine itself (reloads, late pages) is paged-list's; these are the course list's own choices.
describe('course list paging', () => {
  it('asks the first page with no fields on every showing and appends later pages', async () => {
    const { h, page, ids } = setup();
    // In order: the first page, the second page, and the first page again after coming back.
    h.platform.reply('/leuser/getCourseList', { code: 0, data: rows(1, 2) }, { code: 0, data: rows(3, 2) }, { code: 0, data: rows(1, 2) });
    page.onShow();
    await h.flush();
    page.onReachBottom();
    await h.flush();
    expect(ids()).toEqual([1, 2, 3, 4]);
    // The first request carries no pagenum at all, and the second page's number is recorded as
    // text.
    expect(h.platform.requestsTo('/leuser/getCourseList').map((r) => r.fields)).toEqual([{}, { pagenum: '2' }]);

    // Coming back from another page reloads the first page and restarts the count.
    page.onShow();
    await h.flush();
    page.onReachBottom();
    await h.flush();
    // The reload sets the count back to 1 and the reach makes it 2; without the reset it would be
    // 3 here.
    expect(page.state.pagenum).toBe(2);
    expect(h.platform.requestsTo('/leuser/getCourseList').at(-1)?.fields).toEqual({ pagenum: '2' });
  });

  it('keeps the rows shown on a 605 first page, and still advances past the last page', async () => {
    const { h, page, ids } = setup();
    // The 605 answers the second showing, where the rows from the first must survive.
    h.platform.reply('/leuser/getCourseList', { code: 0, data: rows(1, 2) }, { code: 605, data: [] });
    page.onShow();
    await h.flush();
    page.onShow();
    await h.flush();
    expect(ids()).toEqual([1, 2]);
    page.onReachBottom();
    page.onReachBottom();
    await h.flush();
    expect(ids()).toEqual([1, 2]);
    // Both reaches count although neither adds a row: 1 becomes 2, then 3.
    expect(page.state.pagenum).toBe(3);
  });

  it('ends the pull-down 1000 ms after it began, reply or not', async () => {
    const { h, page } = setup();
    // The reply takes 5000 ms, so a stop at 1000 ms can only come from the timer.
    h.platform.reply('/leuser/getCourseList', { code: 0, data: [], delayMs: 5000 });
    page.onPullDown();
    await vi.advanceTimersByTimeAsync(999);
    expect(h.pullDownStops).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.pullDownStops).toBe(1);
  });
});

describe('deleting a course', () => {
  it('asks first; on confirm removes by id, empties the list and reloads the first page', async () => {
    const { h, page, ids } = setup();
    // The second reply lacks course 1, so a final list of [2] shows that the reload took place.
    h.platform.reply('/leuser/getCourseList', { code: 0, data: rows(1, 2) }, { code: 0, data: rows(2, 1) });
    page.onShow();
    await h.flush();
    // Not awaited yet: remove is waiting for the dialog, and the promise can settle only after a
    // button is pressed below.
    const done = page.remove(row(1));
    expect(h.modal.state).toMatchObject({ show: true, title: '温馨提示', content: '您确定要删除本次课程吗？', confirmColor: '#FD892C', status: 0 });
    h.modal.pressConfirm();
    await done;
    // remove starts the reload without waiting for it, so the new rows need a flush of their own.
    await h.flush();
    expect(h.platform.requestsTo('/leuser/removeById').map((r) => r.fields)).toEqual([{ courseId: '1' }]);
    expect(ids()).toEqual([2]);
  });

  // Each row gives the case name, the button pressed and the reply to the removal; a cancelled
  // deletion sends no request and so needs no reply.
  it.each([
    ['cancelled', 'cancel', undefined],
    ['refused by the server', 'confirm', { code: 500, msg: '删除失败' }],
  ] as const)('leaves the list as it was when %s', async (_case, answer, reply) => {
    const { h, page, ids } = setup();
    h.platform.reply('/leuser/getCourseList', { code: 0, data: rows(1, 2) });
    if (reply) h.platform.reply('/leuser/removeById', reply);
    page.onShow();
    await h.flush();
    const done = page.remove(row(1));
    if (answer === 'cancel') h.modal.pressCancel();
    else h.modal.pressConfirm();
    // If the refusal comes back as a rejection, it is handled here so that the checks on the list
    // still run.
    await done.catch(ignoreRefusal);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ids()).toEqual([1, 2]);
    // Still the one request from the first showing: the list was neither cleared nor reloaded.
    expect(h.platform.requestsTo('/leuser/getCourseList')).toHaveLength(1);
    expect(h.platform.requestsTo('/leuser/removeById')).toHaveLength(answer === 'cancel' ? 0 : 1);
  });
});

describe('adding a course', () => {
  it('opens the editor when the profile is complete, asking without the loading indicator', async () => {
    const { h, page } = setup();
    h.platform.reply('/leuser/leuser/getUserInfo', { code: 0, data: { teacherMustEditInformation: '' } });
    page.onTitleButton(0);
    await h.flush();
    expect(h.nav.calls).toEqual([{ op: 'open', url: 'pages/qz-add-course/qz-add-course' }]);
    // The profile check must leave no trace in the loading log.
    expect(h.platform.loading.log).toEqual([]);
  });

  // Each row pairs the dialog's answer with the navigations it should cause; cancelling causes
  // none.
  it.each([
    ['confirm', [{ op: 'open', url: 'pages/qz-set-information/qz-set-information' }]],
    ['cancel', []],
  ] as const)("shows the server's message when the profile is incomplete; %s", async (answer, calls) => {
    const { h, page } = setup();
    h.platform.reply('/leuser/leuser/getUserInfo', { code: 0, data: { teacherMustEditInformation: '请先完善老师资料' } });
    page.onTitleButton(0);
    // The dialog opens only after the profile reply, so the flush must come before it is answered.
    await h.flush();
    expect(h.platform.dialogs[0]).toMatchObject({ title: '温馨提示', content: '请先完善老师资料', confirmColor: '#FD892C', showCancel: true });
    h.platform.dialogs[0]!.answer(answer);
    await h.flush();
    expect(h.nav.calls).toEqual(calls);
  });

  it('goes nowhere when the check fails', async () => {
    const { h, page } = setup();
    h.platform.reply('/leuser/leuser/getUserInfo', { code: 500, msg: '服务器繁忙' });
    page.onTitleButton(0);
    // Gives a late navigation a full second to appear before checking that there was none.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.nav.calls).toEqual([]);
  });
});

it('opens a row by its id', () => {
  const { h, page } = setup();
  page.open(row(7));
  expect(h.nav.calls).toEqual([{ op: 'open', url: 'pages/qz-courseentry-details/qz-courseentry-details?id=7' }]);
});
