import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ReplyOf } from '../../contract/fields';
import { courseSetRead, messageList, setRead, unreadCount } from '../../contract/messages';
import { currentUser } from '../http/auth';
import { listOrEmpty, ok } from '../http/envelope';

export const messageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { messages } = app;

  app.post(unreadCount.path, async (request): Promise<ReplyOf<typeof unreadCount>> => ok(await messages.unreadCounts(currentUser(request).id)));

  app.post(messageList.path, { schema: { body: messageList.body } }, async (request): Promise<ReplyOf<typeof messageList>> => {
    const { tabType, minId_first_fu1: minId } = request.body;
    return listOrEmpty(await messages.page(currentUser(request).id, tabType, minId), '没有更多消息了');
  });

  app.post(setRead.path, { schema: { body: setRead.body } }, async (request): Promise<ReplyOf<typeof setRead>> => {
    await messages.markRead(currentUser(request).id, Number(request.body.messageId || 0));
    return ok(null);
  });

  // Those course orders count as seen.
  app.post(courseSetRead.path, { schema: { body: courseSetRead.body } }, async (request): Promise<ReplyOf<typeof courseSetRead>> => {
    await messages.markCourseRead(currentUser(request).id, Number(request.body.courseNewID || 0));
    return ok(null);
  });
};
