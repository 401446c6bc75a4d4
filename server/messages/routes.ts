import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ReplyOf } from '../../contract/fields';
import { courseSetRead, messageList, setRead, unreadCount } from '../../contract/messages';
import { currentUser } from '../http/auth';
import { listOrEmpty, ok } from '../http/envelope';
import { beforeIdOf, kindOfTab, MESSAGE_PAGE_SIZE, toMessageItem } from './items';

export const messageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(unreadCount.path, async (request): Promise<ReplyOf<typeof unreadCount>> => ok(await app.repos.messages.unreadCounts(currentUser(request).id)));

  app.post(messageList.path, { schema: { body: messageList.body } }, async (request): Promise<ReplyOf<typeof messageList>> => {
    const { tabType, minId_first_fu1: minId } = request.body;
    const rows = await app.repos.messages.page(currentUser(request).id, kindOfTab(tabType), beforeIdOf(minId), MESSAGE_PAGE_SIZE);
    return listOrEmpty(rows.map(toMessageItem), '没有更多消息了');
  });

  app.post(setRead.path, { schema: { body: setRead.body } }, async (request): Promise<ReplyOf<typeof setRead>> => {
    await app.readMarks.markRead(currentUser(request).id, Number(request.body.messageId || 0));
    return ok(null);
  });

  // Those course orders count as seen.
  app.post(courseSetRead.path, { schema: { body: courseSetRead.body } }, async (request): Promise<ReplyOf<typeof courseSetRead>> => {
    await app.readMarks.markCourseRead(currentUser(request).id, Number(request.body.courseNewID || 0));
    return ok(null);
  });
};
