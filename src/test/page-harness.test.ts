/*
 * Runs one page context through requests, moves, title, modal, message and push calls, then checks
 * what the harness recorded. Fake timers let the timed effects finish without real waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPageHarness } from './page-harness';

// Restores real timers even when an expectation fails halfway through the test.
afterEach(() => {
  vi.useRealTimers();
});

describe('page harness', () => {
  it('runs a page context over one fake platform, recording what the page does', async () => {
    vi.useFakeTimers();
    const h = createPageHarness({ route: 'pages/qz-home/qz-home', storage: { accessToken: 't' } });
    h.platform.reply('/leuser/getCourseList', { code: 0, data: [1] });
    let data: unknown;
    h.ctx.api.home.courses().then((r) => (data = r));
    await h.flush();
    expect(data).toEqual([1]);
    expect(h.platform.requests[0]!.headers.Authorization).toBe('bearer t');

    // The numeric id becomes text in the recorded address, "?id=1". No page opens, since this
    // recorder has no stack behind it.
    h.ctx.nav.open('pages/qz-course-details/qz-course-details', { id: 1 });
    h.ctx.nav.navigateBack();
    h.ctx.setTitle('杭州');
    h.ctx.stopPullDownRefresh();
    h.ctx.modal.showModal({ hideTabBar: true });
    h.ctx.message.warn('请输入');
    expect(h.message.lines.map((l) => l.content)).toEqual(['请输入']);
    h.ctx.push.SetRead();
    h.platform.reply('/leuser/messageUserNotReadCount', { code: 0, data: { systemMsgCount: 1, userMsgCount: 0, courseNewCount: 0, courseNewID: 0, courseReadID: 0 } });
    // Moves the clock far enough for the message line to go away, so it has to be checked before
    // this step.
    await vi.advanceTimersByTimeAsync(5000);

    expect(h.ctx.route).toBe('pages/qz-home/qz-home');
    expect(h.nav.calls).toEqual([{ op: 'open', url: 'pages/qz-course-details/qz-course-details?id=1' }, { op: 'navigateBack' }]);
    expect(h.titles).toEqual(['杭州']);
    expect(h.pullDownStops).toBe(1);
    expect(h.modal.state.show).toBe(true);
    expect(h.tabBar.hidden).toBe(true);
    expect(h.tabBar.badges).toEqual({ 2: 'new' });
    expect(h.message.lines).toEqual([]);
  });
});
