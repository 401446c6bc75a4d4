import type { Repositories } from '../core/repositories';
import { notFound } from '../shared/errors';
import { beforeIdOf, kindOfTab, MESSAGE_PAGE_SIZE, toMessageItem } from './items';

/** A teacher's notices. Read marks live in the database, so every server counts the same unread notices. */
export function createMessageService(repos: Repositories, now: () => number) {
  return {
    unreadCounts: (userId: number) => repos.messages.unreadCounts(userId),
    /** A page of the tab the app names, older than the last id it holds. */
    async page(userId: number, tabType: string, minId: string | undefined) {
      const rows = await repos.messages.page(userId, kindOfTab(tabType), beforeIdOf(minId), MESSAGE_PAGE_SIZE);
      return rows.map(toMessageItem);
    },
    async markRead(userId: number, messageId: number): Promise<void> {
      const message = messageId ? await repos.messages.byId(messageId) : undefined;
      if (!message || message.userId !== userId) throw notFound('消息不存在');
      await repos.messages.markRead(messageId, userId, now());
    },
    /**
     * Course messages up to `upTo` count as seen; a marker beyond the newest
     * message is capped so that later messages still count as new.
     */
    async markCourseRead(userId: number, upTo: number): Promise<void> {
      if (upTo <= 0) return;
      await repos.transaction(async (r) => {
        const seen = Math.min(upTo, await r.messages.newestCourseId(userId));
        if (seen > 0) await r.messages.markCourseReadUpTo(userId, seen, now());
      });
    },
  };
}

export type MessageService = ReturnType<typeof createMessageService>;
