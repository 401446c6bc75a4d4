/*
 * Checks the calendar subscription sheet: building the webcal address, copying it, and replacing
 * it only after a confirmation.
 */
import { describe, expect, it } from 'vitest';
import { createPageHarness } from '@/test/page-harness';
import { COPIED, COPY_FAILED, useCalendarFeed, webcalUrl } from './calendar-feed';

const LINK = '/leuser/calendarFeed/link';
const RESET = '/leuser/calendarFeed/reset';
const SECRET = 'a'.repeat(43);

/**
 * The server address is fixed in the settings, so the full webcal link can be predicted. The link
 * reply is registered up front because opening the sheet requests it.
 */
function setup() {
  const h = createPageHarness({ route: 'pages/qz-class-schedule/qz-class-schedule', settings: { apiBase: 'https://api.example.cn' } });
  h.platform.reply(LINK, { code: 0, data: { path: `/calendar/${SECRET}.ics` } });
  return { h, feed: useCalendarFeed(h.ctx) };
}

describe('phone calendar subscription', () => {
  // A port is kept, as with 8080. The feed path begins with a slash, so it replaces the base's own
  // path and /api/ does not appear in the result.
  it.each([
    ['https://api.example.cn', 'webcal://api.example.cn/calendar/x.ics'],
    ['http://127.0.0.1:8080', 'webcal://127.0.0.1:8080/calendar/x.ics'],
    ['https://example.cn/api/', 'webcal://example.cn/calendar/x.ics'],
  ])('makes the feed path on %s a webcal address', (server, url) => {
    expect(webcalUrl(server, '/calendar/x.ics')).toBe(url);
  });

  it('opens the sheet with the absolute webcal link once the server names it', async () => {
    const { h, feed } = setup();
    await feed.open();
    expect(feed.state).toEqual({ open: true, url: `webcal://api.example.cn/calendar/${SECRET}.ics` });
    expect(h.platform.requestsTo(LINK)).toHaveLength(1);
  });

  // A failed copy must leave nothing on the clipboard record and show the other message.
  it.each([
    [true, COPIED],
    [false, COPY_FAILED],
  ])('copies the link (clipboard works: %s) and says so', async (works, said) => {
    const { h, feed } = setup();
    await feed.open();
    h.platform.copyWorks = works;
    await feed.copy();
    expect(h.platform.copies).toEqual(works ? [feed.state.url] : []);
    expect(h.platform.toasts.map((t) => t.title)).toEqual([said]);
  });

  it('resets only after the teacher confirms, then shows the new link', async () => {
    const { h, feed } = setup();
    h.platform.reply(RESET, { code: 0, data: { path: `/calendar/${'b'.repeat(43)}.ics` } });
    await feed.open();
    // Not awaited yet, because reset waits for the dialog and settles only after a button is
    // pressed. Declining must send no request.
    const declined = feed.reset();
    h.modal.pressCancel();
    await declined;
    expect(h.platform.requestsTo(RESET)).toHaveLength(0);
    const accepted = feed.reset();
    expect(h.modal.state).toMatchObject({ show: true, title: '温馨提示' });
    h.modal.pressConfirm();
    await accepted;
    expect(feed.state.url).toBe(`webcal://api.example.cn/calendar/${'b'.repeat(43)}.ics`);
  });
});
