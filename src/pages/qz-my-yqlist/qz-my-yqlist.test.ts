/*
 * Checks the invited-users page: how server users become rows, and which list is asked for. The
 * kind comes from the query at onLoad and is used by each onShow, so the cases call the two in
 * that order.
 */
import { describe, expect, it } from 'vitest';
import { createPageHarness } from '@/test/page-harness';
import { toInvitedRows, useInvitedUsersPage } from './qz-my-yqlist';

const LIST = '/leuser/inviteUser/inviteUserList';

describe('invited users', () => {
  // The second user has no seconds and no teacherIsBond: cutting at 16 characters leaves the time
  // whole, and a missing flag counts as not certified.
  it('shows the invitation time to the minute and the bond state', () => {
    expect(toInvitedRows([{ name: '王', phone: '138', inviteTime: '2026-12-03 14:05:09', teacherIsBond: true }, { name: '李', phone: '139', inviteTime: '2026-12-01 08:00' }])).toEqual([
      { key: 0, name: '王', phone: '138', time: '2026-12-03 14:05', certified: true },
      { key: 1, name: '李', phone: '139', time: '2026-12-01 08:00', certified: false },
    ]);
  });

  it('opened without a kind lists the invited students', async () => {
    const h = createPageHarness({ route: 'pages/qz-my-yqlist/qz-my-yqlist' });
    const page = useInvitedUsersPage(h.ctx);
    // With no type in the query, the page keeps its starting kind, 3.
    page.onLoad({});
    page.onShow();
    await h.flush();
    expect(h.platform.requestsTo(LIST)[0]?.fields.type).toBe('3');
  });

  it.each([
    ['3', false],
    ['2', true],
  ])('asks page 1 of type %s each time it is shown (teachers: %s)', async (type, teachers) => {
    const h = createPageHarness({ route: 'pages/qz-my-yqlist/qz-my-yqlist' });
    h.platform.reply(LIST, { code: 0, data: { row: [{ name: '王', phone: '1', inviteTime: 't' }] } });
    const page = useInvitedUsersPage(h.ctx);
    page.onLoad({ type });
    // Shown twice without waiting in between: each show sends its own request for page 1, and the
    // list ends with one row because a reply replaces the rows instead of adding to them.
    page.onShow();
    page.onShow();
    await h.flush();
    expect(h.platform.requestsTo(LIST).map((r) => r.fields)).toEqual([{ type, page: '1' }, { type, page: '1' }]);
    expect(page.teachers.value).toBe(teachers);
    expect(page.state.list).toHaveLength(1);
  });

  it('empties the list on a 605 reply', async () => {
    const h = createPageHarness({ route: 'pages/qz-my-yqlist/qz-my-yqlist' });
    // The first show must fill the list, or the empty result after the 605 would prove nothing.
    h.platform.reply(LIST, { code: 0, data: { row: [{ name: '王', phone: '1', inviteTime: 't' }] } }, { code: 605, data: { row: [] } });
    const page = useInvitedUsersPage(h.ctx);
    page.onLoad({ type: '2' });
    page.onShow();
    await h.flush();
    page.onShow();
    await h.flush();
    expect(page.state.list).toEqual([]);
  });
});
