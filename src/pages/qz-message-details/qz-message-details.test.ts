/*
 * Opens the details page with a query that detailsQuery builds and addressOf and parseQuery carry
 * over, so the encoding on the way is tested too.
 */
import { describe, expect, it } from 'vitest';
import { addressOf, parseQuery } from '@/shell/target';
import { createPageHarness } from '@/test/page-harness';
import { detailsQuery, type MessageRow } from '@/shared/message-rules';
import { useMessageDetailsPage } from './qz-message-details';

/**
 * Holds characters with a meaning in a query string, a line break, an emoji and a lone %E4, which
 * cannot be decoded as UTF-8. One encoding step too few or too many would alter or break the text.
 */
const row: MessageRow = {
  id: 3,
  title: '提现 & 到账 #1',
  content: 'a=1&b=2 100% + 😀\n第二行 %E4',
  updateTime: '2026-12-23 15:20:45',
  readCount: 1,
  link: '{"type":"none","target":""}',
};

function open(status: number) {
  const h = createPageHarness({ route: 'pages/qz-message-details/qz-message-details' });
  const page = useMessageDetailsPage(h.ctx);
  // The way the shell hands a target's query to the page it opens.
  page.onLoad(parseQuery(addressOf('pages/qz-message-details/qz-message-details', detailsQuery(row, status)).split('?')[1]!));
  return { h, page };
}

describe('message details', () => {
  it.each([
    { status: 0, title: '个人消息' },
    { status: 1, title: '系统消息' },
  ])('opened from tab $status is titled "$title"', ({ status, title }) => {
    expect(open(status).h.titles).toEqual([title]);
  });

  it('shows title, content and time whole whatever they hold, the time to the minute', () => {
    const { page } = open(0);
    expect(page.state.messageInfo).toEqual({ title: row.title, content: row.content, updateTime: row.updateTime });
    // The seconds are cut off, not rounded: 15:20:45 shows as 15:20.
    expect(page.time()).toBe('2026-12-23 15:20');
  });

  it('makes no request', () => {
    expect(open(1).h.platform.requests).toEqual([]);
  });
});
