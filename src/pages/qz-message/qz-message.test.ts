/*
 * Checks the message tab through its page object, whose personal (type 1) and system (type 2)
 * lists are loaded from one path and told apart by tabType. setup() keeps a queue of replies per
 * type, and its asked() helper writes a request as type and key: 1:-1 is the first page of type 1,
 * 1:8 asks for what follows message 8. Timers are faked, so the reply delays decide which answer
 * lands first and the expected lists show how the page must settle such races.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '@/platform/types';
import type { FakeRequest } from '@/platform/fake';
import { createPageHarness } from '@/test/page-harness';
import { useMessagePage } from './qz-message';
import type { MessageRow } from '@/shared/message-rules';

const LIST = '/leuser/messageUserList';
const READ = '/leuser/messageUserSetRead';
const COUNTS = '/leuser/messageUserNotReadCount';

/**
 * An unread message by default. link is JSON text, not an object, so a test can also pass text
 * that does not parse.
 */
const message = (id: number, over: Partial<MessageRow> = {}): MessageRow => ({
  id,
  title: `消息${id}`,
  content: '内容',
  updateTime: '2026-12-23 15:20:00',
  readCount: 0,
  link: JSON.stringify({ type: 'none', target: '' }),
  ...over,
});
/** Ids counting down from `from`, as the server sends them. */
const messages = (from: number, n: number) => Array.from({ length: n }, (_, i) => message(from - i));

/**
 * A missing code counts as 0, and without delayMs the reply is returned at once.
 */
interface Answer {
  data: unknown;
  code?: number;
  delayMs?: number;
}

/**
 * The HTTP status stays 200 even for a refusal; the code in the body tells the outcome. The trip
 * through JSON gives the page its own copy, so changes it makes to a row cannot reach the test's
 * fixtures.
 */
const envelope = ({ code = 0, data }: Answer): HttpResponse => ({
  status: 200,
  headers: { 'content-type': 'application/json' },
  data: JSON.parse(JSON.stringify({ code, msg: code === 0 || code === 605 ? '' : '服务器繁忙', data })) as unknown,
});

/**
 * The given storage is spread last, so a test may replace the access token as well as add stored
 * counts.
 */
function setup(storage: Record<string, unknown> = {}) {
  const h = createPageHarness({ route: 'pages/qz-message/qz-message', storage: { accessToken: 't', ...storage } });
  // Replies per list type, in the order asked; the same path serves both tabs.
  const queues: Record<string, Answer[]> = { '1': [], '2': [] };
  h.platform.reply(LIST, (req: FakeRequest) => {
    // The reply is taken when the request arrives, not when it is delivered, so a slow answer
    // stays tied to the request that asked for it. An exhausted queue gives an empty list, which
    // lets a test queue just the replies it cares about.
    const next = queues[req.fields.tabType!]!.shift() ?? { data: [] };
    const res = envelope(next);
    if (!next.delayMs) return res;
    return new Promise<HttpResponse>((resolve) => h.platform.clock.setTimeout(() => resolve(res), next.delayMs!));
  });
  const page = useMessagePage(h.ctx);
  const answer = (tabType: 1 | 2, ...answers: Answer[]) => queues[String(tabType)]!.push(...answers);
  const asked = () => h.platform.requestsTo(LIST).map((r) => `${r.fields.tabType}:${r.fields.minId_first_fu1}`);
  const ids = (list: MessageRow[]) => list.map((m) => m.id);
  return { h, page, answer, asked, ids };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a notice arriving', () => {
  const NOTICE = { title: '课程审核通过', content: 'c', um_id: 12, link: { type: 'to_message_user_page', target: '' } };

  it.each([
    { case: 'while the tab is shown', hide: false, reloads: ['1:-1', '2:-1'] },
    { case: 'while another page is shown', hide: true, reloads: [] },
  ])('$case reloads both first pages: $reloads', async ({ hide, reloads }) => {
    const { h, page, answer, asked, ids } = setup();
    page.onLoad();
    page.onShow();
    if (hide) page.onHide();
    await vi.advanceTimersByTimeAsync(0);
    // Counted after the first load has settled, so the slice below holds just the requests caused
    // by the notice.
    const before = asked().length;
    // Queued after the first load used the default empty replies, so the reload gets it. In the
    // hidden case no request follows and it stays in the queue.
    answer(1, { data: [message(12), ...messages(9, 1)] });
    h.services.notices.emit(NOTICE);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked().slice(before)).toEqual(reloads);
    // the new message is there, unread (its red dot), and nothing was marked read
    if (!hide) expect(ids(page.state.personalList)).toEqual([12, 9]);
    expect(h.platform.requestsTo(READ)).toHaveLength(0);
    // The notice carries a link, but its arrival alone must not open that link.
    expect(h.nav.calls).toEqual([]);
  });

  it('listens no more once the page is gone', async () => {
    const { h, page, asked } = setup();
    page.onLoad();
    page.onShow();
    // onHide is not called first, so onUnload by itself has to end the listening.
    page.onUnload();
    const before = asked().length;
    h.services.notices.emit(NOTICE);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked()).toHaveLength(before);
  });
});

describe('message tab on show', () => {
  it('asks for both first pages side by side, fills both lists and polls the counts 5000 ms later', async () => {
    const { h, page, answer, asked, ids } = setup();
    // The system reply lands at 100 ms and the personal one at 300 ms, so each list must be filled
    // by its own reply whatever the order.
    answer(1, { data: messages(9, 2), delayMs: 300 });
    answer(2, { data: messages(5, 1), delayMs: 100 });
    page.onShow();
    expect(asked()).toEqual(['1:-1', '2:-1']);
    await vi.advanceTimersByTimeAsync(300);
    expect(ids(page.state.personalList)).toEqual([9, 8]);
    expect(ids(page.state.systemList)).toEqual([5]);
    expect(h.platform.requestsTo(COUNTS)).toHaveLength(0);
    // 300 + 4700 = 5000 ms since onShow. A poll timed from the last reply would come at 5300 ms
    // and miss the check below.
    await vi.advanceTimersByTimeAsync(4700);
    expect(h.platform.requestsTo(COUNTS)).toHaveLength(1);
  });

  // Stored values that are missing or not numbers must show as 0 and raise no toast.
  it.each([
    { stored: { userMsgCount: 2, systemMsgCount: 3 }, counts: [2, 3] },
    { stored: { userMsgCount: 0, systemMsgCount: 0 }, counts: [0, 0] },
    { stored: {}, counts: [0, 0] },
    { stored: { userMsgCount: 'x', systemMsgCount: null }, counts: [0, 0] },
  ])('shows the stored counts $stored as $counts once the system list has answered', async ({ stored, counts }) => {
    const { h, page, answer } = setup(stored);
    answer(2, { data: [], delayMs: 200 });
    page.onShow();
    // By now the personal list has its immediate default reply, yet the counts are still 0: they
    // wait for the system reply at 200 ms.
    await vi.advanceTimersByTimeAsync(100);
    expect(page.state.TabList.map((t) => t.Count)).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(100);
    expect(page.state.TabList.map((t) => t.Count)).toEqual(counts);
    expect(h.platform.toasts).toEqual([]);
  });

  it('takes the counts from the system reply only, not from the personal one', async () => {
    const { h, page, answer } = setup({ userMsgCount: 1 });
    answer(2, { data: [], delayMs: 100 });
    answer(1, { data: [], delayMs: 500 });
    page.onShow();
    await vi.advanceTimersByTimeAsync(100);
    // Stored after the system reply at 100 ms has already shown the 1. If the personal reply at
    // 500 ms read the storage again, the count would become 7.
    h.platform.storageData.set('userMsgCount', 7);
    await vi.advanceTimersByTimeAsync(400);
    expect(page.state.TabList[0]!.Count).toBe(1);
  });

  it('keeps what both lists held when a reload fails', async () => {
    const { page, answer, ids } = setup();
    // The second entry in each queue is the refusal that the second onShow receives.
    answer(1, { data: messages(3, 3) }, { code: 500, data: null });
    answer(2, { data: messages(9, 1) }, { code: 500, data: null });
    page.onShow();
    await vi.advanceTimersByTimeAsync(0);
    page.onShow();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ids(page.state.personalList)).toEqual([3, 2, 1]);
    expect(ids(page.state.systemList)).toEqual([9]);
  });

  // A refusal also counts as an answer, so a list that failed to load does not look as if it were
  // still loading. The keys of answered are the list types 1 and 2, not the tab positions 0 and 1.
  it.each([
    ['messages', { data: messages(3, 1) }],
    ['nothing there', { code: 605, data: [] }],
    ['a refusal', { code: 500, data: null }],
  ])('knows each list is answered only once its own reply came (%s)', async (_name, reply) => {
    const { page, answer } = setup();
    answer(1, { ...reply, delayMs: 200 });
    answer(2, { ...reply, delayMs: 400 });
    page.onShow();
    await vi.advanceTimersByTimeAsync(199);
    expect(page.answered).toEqual({ 1: false, 2: false });
    await vi.advanceTimersByTimeAsync(1);
    expect(page.answered).toEqual({ 1: true, 2: false });
    await vi.advanceTimersByTimeAsync(200);
    expect(page.answered).toEqual({ 1: true, 2: true });
  });

  it('reads a 605 reply with an empty list or empty text as an empty tab', async () => {
    const { page, answer } = setup();
    // Unlike a refusal with code 500, which leaves the lists as they were, a 605 replaces them:
    // messages 3 and 9 from the first load must be gone.
    answer(1, { data: messages(3, 1) }, { code: 605, data: '' });
    answer(2, { data: messages(9, 1) }, { code: 605, data: [] });
    page.onShow();
    await vi.advanceTimersByTimeAsync(0);
    page.onShow();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state.personalList).toEqual([]);
    expect(page.state.systemList).toEqual([]);
  });
});

describe('pull-down and tab change', () => {
  it('a pull-down asks for both first pages without polling, and stops after 1000 ms with no reply yet', async () => {
    const { h, page, answer, asked } = setup();
    // Both replies stay out for the whole test, which spans 11 seconds, so the stop at 1000 ms can
    // come only from a timer.
    answer(1, { data: [], delayMs: 60_000 });
    answer(2, { data: [], delayMs: 60_000 });
    page.onPullDown();
    expect(asked()).toEqual(['1:-1', '2:-1']);
    await vi.advanceTimersByTimeAsync(999);
    expect(h.pullDownStops).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.pullDownStops).toBe(1);
    // Well past the 5000 ms after which a shown page polls, so a poll started by the pull-down
    // would be seen.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.platform.requestsTo(COUNTS)).toHaveLength(0);
  });

  it('a tab change scrolls to the top in 300 ms and asks for nothing', async () => {
    const { h, page, asked } = setup();
    // onTabs takes the tab position: 1 is the system tab, whose list type in requests is 2.
    page.onTabs(1);
    expect(page.state.status).toBe(1);
    expect(h.scrolls).toEqual([{ scrollTop: 0, durationMs: 300 }]);
    expect(asked()).toEqual([]);
  });
});

describe('reaching the bottom', () => {
  // An empty list has no last message to ask after, so the two requests made by onShow remain the
  // only ones.
  it('of an empty tab asks for nothing', async () => {
    const { page, asked } = setup();
    page.onShow();
    await vi.advanceTimersByTimeAsync(0);
    page.onReachBottom();
    page.onTabs(1);
    page.onReachBottom();
    expect(asked()).toEqual(['1:-1', '2:-1']);
  });

  it('asks after the last message of the current tab and appends the reply', async () => {
    const { page, answer, asked, ids } = setup();
    answer(1, { data: messages(9, 2) });
    answer(2, { data: messages(40, 3) }, { data: messages(37, 2) });
    page.onShow();
    await vi.advanceTimersByTimeAsync(0);
    page.onTabs(1);
    page.onReachBottom();
    // The first system page is 40, 39, 38, so the key is 38. Type and key are set before the reply
    // arrives.
    expect(page.state).toMatchObject({ tabType: 2, msgid: 38 });
    await vi.advanceTimersByTimeAsync(0);
    expect(asked()).toEqual(['1:-1', '2:-1', '2:38']);
    expect(ids(page.state.systemList)).toEqual([40, 39, 38, 37, 36]);
    expect(ids(page.state.personalList)).toEqual([9, 8]);
  });

  it.each([
    { name: 'an empty list', reply: { data: [] } },
    { name: 'empty text', reply: { data: '' } },
    { name: 'a 605 reply', reply: { code: 605, data: [] } },
  ])('says "已经到底了..." on $name, and the next reach-bottom asks again with the same key', async ({ reply }) => {
    const { h, page, answer, asked, ids } = setup();
    // Replies in order: the first page ending at 8, the empty one under test, and a page that
    // exists by the time of the second try.
    answer(1, { data: messages(9, 2) }, reply, { data: messages(7, 1) });
    page.onShow();
    await vi.advanceTimersByTimeAsync(0);
    page.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.platform.toasts).toEqual([{ title: '已经到底了...', icon: 'none', duration: 2000 }]);
    expect(ids(page.state.personalList)).toEqual([9, 8]);
    // An empty reply must not be kept as a final end: the key is still 8, and message 7, available
    // by now, is appended.
    page.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked().slice(2)).toEqual(['1:8', '1:8']);
    expect(ids(page.state.personalList)).toEqual([9, 8, 7]);
  });

  it('drops a load-more reply that arrives after a reload has replaced the list', async () => {
    const { page, answer, ids } = setup();
    // The load-more is asked first but answers at 500 ms, the reload at 100 ms. Appending the late
    // 7 and 6 would add a page that was asked for against the replaced list.
    answer(1, { data: messages(9, 2) }, { data: messages(7, 2), delayMs: 500 }, { data: messages(9, 2), delayMs: 100 });
    page.onShow();
    await vi.advanceTimersByTimeAsync(0);
    page.onReachBottom();
    page.onShow();
    await vi.advanceTimersByTimeAsync(500);
    expect(ids(page.state.personalList)).toEqual([9, 8]);
  });

  it('shows the reload\'s list when a load-more answered while the reload was under way', async () => {
    const { page, answer, ids } = setup();
    // The order is turned round here: the load-more answers at 100 ms and the reload at 500 ms.
    // Whatever the list shows in between, it must end as 10, 9, 8 with no 7 or 6 left behind.
    answer(1, { data: messages(9, 2) }, { data: messages(7, 2), delayMs: 100 }, { data: messages(10, 3), delayMs: 500 });
    page.onShow();
    await vi.advanceTimersByTimeAsync(0);
    page.onReachBottom();
    page.onPullDown();
    await vi.advanceTimersByTimeAsync(100);
    await vi.advanceTimersByTimeAsync(400);
    expect(ids(page.state.personalList)).toEqual([10, 9, 8]);
  });

  it('appends the same page once when the bottom is reached twice before the reply', async () => {
    const { page, answer, ids } = setup();
    // Both replies hold 7 and 6. Whether or not the second reach-bottom sends a request, the list
    // must not end as 9, 8, 7, 6, 7, 6.
    answer(1, { data: messages(9, 2) }, { data: messages(7, 2), delayMs: 100 }, { data: messages(7, 2), delayMs: 200 });
    page.onShow();
    await vi.advanceTimersByTimeAsync(0);
    page.onReachBottom();
    page.onReachBottom();
    await vi.advanceTimersByTimeAsync(200);
    expect(ids(page.state.personalList)).toEqual([9, 8, 7, 6]);
  });
});

describe('opening a message', () => {
  // Shows the page with the rows in the chosen tab; position 0 loads list type 1, position 1 type
  // 2.
  async function shown(rows: MessageRow[], tab: 0 | 1 = 0, storage: Record<string, unknown> = {}) {
    const t = setup(storage);
    t.answer(tab === 0 ? 1 : 2, { data: rows });
    t.page.onShow();
    t.page.onTabs(tab);
    // Lets the poll that onShow starts run out, so it cannot be mistaken for the one that opening
    // a message starts.
    await vi.advanceTimersByTimeAsync(5000);
    // Empties the request log in place, so later checks count only what opening a message sends.
    t.h.platform.requests.length = 0;
    return t;
  }

  it('marks it read 1000 ms later, polls 5000 ms later and shows the stored counts again after 1000 ms', async () => {
    const { h, page } = await shown([message(4)], 0, { userMsgCount: 2 });
    // Changed after the page has shown its counts, so they stay at 2 and 0 until the page reads
    // the storage again, 1000 ms after the message is opened.
    h.platform.storageData.set('userMsgCount', 1);
    h.platform.storageData.set('systemMsgCount', 4);
    page.open(page.state.personalList[0]!);
    await vi.advanceTimersByTimeAsync(999);
    expect(h.platform.requestsTo(READ)).toHaveLength(0);
    expect(page.state.TabList.map((t) => t.Count)).toEqual([2, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.platform.requestsTo(READ).map((r) => r.fields.messageId)).toEqual(['4']);
    expect(page.state.TabList.map((t) => t.Count)).toEqual([1, 4]);
    // 999 + 1 + 4000 = 5000 ms since the message was opened. The new counts were on show before
    // this poll, so they came from storage.
    await vi.advanceTimersByTimeAsync(4000);
    expect(h.platform.requestsTo(COUNTS)).toHaveLength(1);
  });

  // These link types all lead to the details page, and status is the position of the open tab,
  // which the details page uses to pick its title.
  it.each([
    { type: 'to_message_user_page', tab: 0 as const, status: '0' },
    { type: 'to_message_system_page', tab: 1 as const, status: '1' },
    { type: 'none', tab: 1 as const, status: '1' },
    { type: 'to_teacher_home', tab: 0 as const, status: '0' },
  ])('of link type $type opens the details page with the tab it came from', async ({ type, tab, status }) => {
    const row = message(4, { title: 'A&B=C', content: '100% #1 + 😀\n第二行', link: JSON.stringify({ type, target: '' }) });
    const { h, page } = await shown([row], tab);
    page.open(row);
    expect(h.nav.calls).toHaveLength(1);
    const call = h.nav.calls[0]!;
    expect(call.op).toBe('open');
    const [route, query] = call.url!.split('?');
    expect(route).toBe('pages/qz-message-details/qz-message-details');
    // URLSearchParams undoes the encoding, so the special characters must come back whole. The
    // exact match also means that neither the id nor the link is handed over.
    expect(Object.fromEntries(new URLSearchParams(query))).toEqual({
      title: 'A&B=C',
      status,
      content: '100% #1 + 😀\n第二行',
      updateTime: '2026-12-23 15:20:00',
    });
  });

  it('of link type to_wallet_page opens the wallet through the push service, not the details page', async () => {
    const row = message(4, { link: JSON.stringify({ type: 'to_wallet_page', target: '' }) });
    const { h, page } = await shown([row]);
    page.open(row);
    expect(h.nav.calls).toEqual([{ op: 'open', url: 'pages/qz-my-wallet/qz-my-wallet' }]);
    // Leaving for the wallet does not cancel the mark-read request, which is due 1000 ms after
    // opening.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.platform.requestsTo(READ)).toHaveLength(1);
  });

  it('of link type to_coursetimes_page switches to the orders tab', async () => {
    const row = message(4, { link: JSON.stringify({ type: 'to_coursetimes_page', target: '' }) });
    const { h, page } = await shown([row]);
    page.open(row);
    // The target is reached with switchTab rather than open, and the single call shows that no
    // details page is opened as well.
    expect(h.nav.calls).toEqual([{ op: 'switchTab', url: 'pages/qz-course/qz-course' }]);
  });

  // Covers text that does not parse, valid JSON that is not a record, and a record without a type.
  it.each(['not json', '', '[1,2]', 'null', '{"target":"x"}'])('whose link is %j does nothing at all', async (link) => {
    const rows = [message(4, { link }), message(3)];
    const { h, page } = await shown(rows);
    page.open(rows[0]!);
    // Longer than the 1000 ms before a message is marked read and the 5000 ms before the poll, so
    // an empty log shows that neither was started.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.platform.requests).toEqual([]);
    expect(h.nav.calls).toEqual([]);
    // the rest of the page still works
    page.open(rows[1]!);
    // The message with a usable link still opens, so the bad one before it left nothing blocked.
    expect(h.nav.calls).toHaveLength(1);
  });
});
