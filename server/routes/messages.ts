import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ReplyOf } from '../../contract/fields';
import { courseSetRead, setRead, unreadCount } from '../../contract/messages';
import { currentUser } from '../http/auth';
import { ApiError, Code, ok } from '../http/envelope';
import { createMessagesRepository } from '../repos/messages';

export const messageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const messages = createMessagesRepository(app.db);
  app.post(unreadCount.path, async (request): Promise<ReplyOf<typeof unreadCount>> => ok(messages.unreadCounts(currentUser(request).id)));

  app.post(setRead.path, { schema: { body: setRead.body } }, async (request): Promise<ReplyOf<typeof setRead>> => {
    const user = currentUser(request);
    const messageId = Number(request.body.messageId || 0);
    const message = messageId ? messages.byId(messageId) : undefined;
    if (!message || message.userId !== user.id) throw new ApiError(Code.notFound, '消息不存在');
    messages.markRead(messageId, user.id, app.now());
    return ok(null);
  });

  // Those course orders count as seen.
  app.post(courseSetRead.path, { schema: { body: courseSetRead.body } }, async (request): Promise<ReplyOf<typeof courseSetRead>> => {
    const user = currentUser(request);
    messages.markCourseRead(user.id, Number(request.body.courseNewID || 0), app.now());
    return ok(null);
  });
};
