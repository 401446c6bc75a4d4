import type { MessageItem } from '../../contract/messages';
import type { MessageKind, MessageRow } from './repository';

export const MESSAGE_PAGE_SIZE = 20;

/** The list type the app sends: 1 personal, 2 system. */
export function kindOfTab(tabType: string): MessageKind {
  return tabType === '2' ? 'system' : 'user';
}

/** The paging key the app sends: -1 or nothing for the first page, else the last id it holds. */
export function beforeIdOf(minId: string | undefined): number | null {
  if (minId === undefined || minId === '' || minId === '-1') return null;
  return Number(minId);
}

// Teachers read times in China time, which keeps no daylight saving.
const CHINA_OFFSET_MS = 8 * 3_600_000;

/** "YYYY-MM-DD HH:mm:ss" in China time. */
export function chinaTime(epochMs: number): string {
  return new Date(epochMs + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

export function toMessageItem(row: MessageRow): MessageItem {
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    updateTime: chinaTime(row.createdAt),
    readCount: row.readAt === null ? 0 : 1,
    link: JSON.stringify({ type: row.linkType, target: row.linkTarget }),
  };
}
