/*
 * Drives the feedback page through a harness that queues replies, records requests and holds the
 * dialog state. The asked helper lists the isRead value of each list request in order, so its
 * length also shows how often the list was loaded. Requests are settled with flush before the list
 * or the log is checked.
 */
import { describe, expect, it } from 'vitest';
import type { FeedbackEntry } from '@/api/orders';
import { createPageHarness } from '@/test/page-harness';
import { useCourseFeedbackPage } from './qz-course-feedback';

const LIST = '/leuser/prCourseFeed/selfPrCourseFeedTeachList';
const entry = (over: Partial<FeedbackEntry> = {}): FeedbackEntry => ({
  id: 1, headImg: '', userName: '张家长', status: 0, content: '很好', createTime: '2026-12-20 10:00', ...over,
});

function setup() {
  const h = createPageHarness({ storage: { accessToken: 't' } });
  const page = useCourseFeedbackPage(h.ctx);
  const asked = () => h.platform.requestsTo(LIST).map((r) => r.fields.isRead);
  return { h, page, asked };
}

describe('lesson feedback', () => {
  it('asks each tab with its isRead and offers "标记已读" as the tab says', async () => {
    const { h, page, asked } = setup();
    h.platform.reply(LIST, { code: 0, data: [entry(), entry({ id: 2, status: 1 })] });
    page.onLoad();
    await h.flush();
    // On tab 0 the entry's own status decides: 0 offers the mark, 1 does not.
    expect(page.state.messageList.map(page.marks)).toEqual([true, false]);
    page.onTabs(1);
    await h.flush();
    // The same two entries now give other answers, because the rule comes from the current tab and
    // not from the entry alone.
    expect(page.state.messageList.map(page.marks)).toEqual([false, false]);
    page.onTabs(2);
    await h.flush();
    expect(page.state.messageList.map(page.marks)).toEqual([true, true]);
    // The first tab sends an empty isRead rather than leaving the field out; numbers appear as
    // text in the recorded fields.
    expect(asked()).toEqual(['', '0', '1']);
  });

  it('marks read and reloads the current tab', async () => {
    const { h, page, asked } = setup();
    page.onTabs(2);
    await h.flush();
    page.markRead(entry({ id: 9 }));
    await h.flush();
    expect(h.platform.requestsTo('/leuser/prCourseFeed/updateCourseFeedIsRead')[0]?.fields).toEqual({ feedId: '9' });
    // The second '1' is the reload after marking, and it stays on tab 2 instead of going back to
    // the first tab.
    expect(asked()).toEqual(['1', '1']);
  });

  it('answers in the text dialog and reloads tab 2 on success, not on a refusal', async () => {
    const { h, page, asked } = setup();
    h.platform.reply('/leuser/prCourseFeedBack/saveFeedBack', { code: 0 }, { code: 409, msg: '该反馈已回复，不能再次回复' });
    page.onTabs(2);
    await h.flush();
    page.answer(entry({ id: 3 }));
    // The dialog is already open before any flush, since nothing is awaited ahead of it.
    expect(h.modal.state).toMatchObject({ show: true, status: 2, title: '课程评价', content: '', confirmColor: '#FD892C' });
    h.modal.setPriceValue('谢谢');
    h.modal.pressConfirm();
    await h.flush();
    expect(h.platform.requestsTo('/leuser/prCourseFeedBack/saveFeedBack')[0]?.fields).toEqual({ feedId: '3', content: '谢谢' });
    // One request came from opening the tab and one from the reload after the accepted answer.
    expect(asked()).toEqual(['1', '1']);
    page.answer(entry({ id: 3 }));
    h.modal.pressConfirm();
    await h.flush();
    expect(asked()).toEqual(['1', '1']);
  });

  it('offers no answer for an answered entry', () => {
    const { h, page } = setup();
    page.answer(entry({ back: { content: '好', teachName: '林老师' } }));
    // An entry that carries a back is turned away before the dialog opens.
    expect(h.modal.state.show).toBe(false);
  });
});
