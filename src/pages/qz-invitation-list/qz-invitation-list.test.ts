/*
 * Checks how invitation entries become cards with their share payloads, then runs the page against
 * a failing request. The mapping tests call toInvitationCards directly; the page test needs the
 * harness for its canned reply.
 */
import { describe, expect, it } from 'vitest';
import { createPageHarness } from '@/test/page-harness';
import { toInvitationCards } from './invitation-cards';
import { useInvitationListPage } from './qz-invitation-list';

/**
 * The value defaults to the remark, so a test spells out a value just where entries have to be
 * told apart.
 */
const entry = (remark: string, value = remark) => ({ remark, value, userId: 7 });

describe('invitation cards', () => {
  it('pairs each card with its own share payload and keeps the server order', () => {
    // Payloads stand before and after their cards, so pairing by position would fail; the lookup
    // goes by kind through the whole list.
    const cards = toInvitationCards([entry('邀请老师', 'T'), entry('邀请学生微信分享', 'SS'), entry('邀请学生', 'S'), entry('邀请老师微信分享', 'TS')]);
    expect(cards).toEqual([
      { remark: '邀请老师', value: 'T', userId: 7, wxshare: 'TS' },
      { remark: '邀请学生', value: 'S', userId: 7, wxshare: 'SS' },
    ]);
  });

  it('never makes a card of a share entry or an unknown kind; the last of several payloads counts', () => {
    const cards = toInvitationCards([entry('邀请学生微信分享', 'old'), entry('其他'), entry('邀请学生', 'S'), entry('邀请学生微信分享', 'new')]);
    expect(cards).toEqual([{ remark: '邀请学生', value: 'S', userId: 7, wxshare: 'new' }]);
  });

  it('leaves a card without a payload when its share entry is missing', () => {
    expect(toInvitationCards([entry('邀请老师')])).toEqual([{ remark: '邀请老师', value: '邀请老师', userId: 7 }]);
  });

  it('reads no entries as no cards', () => {
    expect(toInvitationCards([])).toEqual([]);
  });

  it('shows no cards after a failed request', async () => {
    const h = createPageHarness({ route: 'pages/qz-invitation-list/qz-invitation-list' });
    h.platform.reply('/leuser/leuser/infiteInfoList', { code: 500, msg: '失败' });
    const page = useInvitationListPage(h.ctx);
    page.onLoad();
    // onLoad was not awaited, so the flush lets the reply settle before the list is read.
    await h.flush();
    expect(page.invitationList.value).toEqual([]);
  });
});
