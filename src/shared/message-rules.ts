import type { MessageItem } from '@contract/messages';
import type { PushLink } from '@/app/types';
import { toLink } from '@/utils/push-links';
import { readRecord } from '@/utils/json';

/** One message as the list request returns it; `link` is JSON text of a link record. */
export type MessageRow = MessageItem;

export const TITLE_LIMIT = 30;
export const CONTENT_LIMIT = 100;
export const TIME_LENGTH = 16;

/** Link types whose message is read on the details page; any other opens what the link names. */
const DETAIL_TYPES = new Set(['to_message_user_page', 'to_message_system_page', 'none', 'to_teacher_home']);

/** The first `limit` characters and "..." when there were more; counted by character, so an emoji is never split. */
export function cut(text: string, limit: number): string {
  const chars = Array.from(text);
  return chars.length > limit ? `${chars.slice(0, limit).join('')}...` : chars.join('');
}

/** Date, hour and minute of a time text. */
export function shortTime(time: string): string {
  return Array.from(time).slice(0, TIME_LENGTH).join('');
}

export const isUnread = (row: Pick<MessageRow, 'readCount'>) => row.readCount === 0;

/** A message's link, or null when its text is not JSON of a link record. */
export function messageLink(row: Pick<MessageRow, 'link'>): PushLink | null {
  const record = readRecord(row.link);
  return record ? toLink(record) : null;
}

export const opensDetails = (link: PushLink) => DETAIL_TYPES.has(link.type);

/** The details page's query; the address encodes each value, so "&", "=", "#" or "%" arrive whole. */
export function detailsQuery(row: MessageRow, status: number) {
  return { title: row.title, status, content: row.content, updateTime: row.updateTime };
}

/** A stored unread count, or 0 for none or a value that is not a number. */
export function storedCount(value: unknown): number {
  const n = Number(value);
  return value == null || value === '' || !Number.isFinite(n) ? 0 : n;
}
