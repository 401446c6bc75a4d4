import { ID_MAX } from '../../contract/fields';
import type { MessageItem } from '../../contract/messages';
import { chinaTimeText } from '../clock';
import type { MessageKind, MessageRow } from './repository';

export const MESSAGE_PAGE_SIZE = 20;

/** The list type the app sends: 1 personal, 2 system. */
export function kindOfTab(tabType: string): MessageKind {
  return tabType === '2' ? 'system' : 'user';
}

/** The paging key the app sends: -1 or nothing for the first page, else the last id it holds. */
export function beforeIdOf(minId: string | undefined): number | null {
  if (minId === undefined || minId === '' || minId === '-1') return null;
  // Every id is below one past the column's largest: the page starts at the newest.
  return Number(minId) > ID_MAX ? null : Number(minId);
}


export function toMessageItem(row: MessageRow): MessageItem {
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    updateTime: chinaTimeText(row.createdAt),
    readCount: row.readAt === null ? 0 : 1,
    link: JSON.stringify({ type: row.linkType, target: row.linkTarget }),
  };
}
