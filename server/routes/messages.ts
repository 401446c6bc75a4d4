import type { FastifyPluginAsync } from 'fastify';
import type { Fields } from '../context';
import { currentUser } from '../http/auth';
import { ApiError, Code, ok } from '../http/envelope';
import { formBody, text } from '../http/schema';
import { createMessagesRepository } from '../repos/messages';

const id = (msg: string) => text(msg, { max: 12, pattern: /^[0-9]*$/ });

export const messageRoutes: FastifyPluginAsync = async (app) => {
  const messages = createMessagesRepository(app.db);

  app.post('/leuser/messageUserNotReadCount', async (request) => ok(messages.unreadCounts(currentUser(request).id)));

  app.post(
    '/leuser/messageUserSetRead',
    { schema: { body: formBody({ messageId: id('消息编号不正确') }, ['messageId']) } },
    async (request) => {
      const user = currentUser(request);
      const messageId = Number((request.body as Fields).messageId || 0);
      const message = messageId ? messages.byId(messageId) : undefined;
      if (!message || message.userId !== user.id) throw new ApiError(Code.notFound, '消息不存在');
      messages.markRead(messageId, user.id, app.now());
      return ok(null);
    },
  );

  /** The orders tab sends back the newest course marker it was told about; those orders count as seen. */
  app.post(
    '/leuser/messageUserCourseSetRead',
    { schema: { body: formBody({ courseNewID: id('课程消息编号不正确') }) } },
    async (request) => {
      const user = currentUser(request);
      const upTo = Number((request.body as Fields).courseNewID || 0);
      messages.markCourseRead(user.id, upTo, app.now());
      return ok(null);
    },
  );
};
