/*
 * Reports a teacher's unread counts and records what they have read. Counts come from the messages
 * repository, marks go through app.readMarks, and both are given the id of the signed-in user, not
 * one from the body.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ReplyOf } from '../../contract/fields';
import { courseSetRead, setRead, unreadCount } from '../../contract/messages';
import { currentUser } from '../http/auth';
import { ok } from '../http/envelope';

export const messageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(unreadCount.path, async (request): Promise<ReplyOf<typeof unreadCount>> => ok(await app.repos.messages.unreadCounts(currentUser(request).id)));

  app.post(setRead.path, { schema: { body: setRead.body } }, async (request): Promise<ReplyOf<typeof setRead>> => {
    await app.readMarks.markRead(currentUser(request).id, Number(request.body.messageId || 0));
    return ok(null);
  });

  // Those course orders count as seen.
  app.post(courseSetRead.path, { schema: { body: courseSetRead.body } }, async (request): Promise<ReplyOf<typeof courseSetRead>> => {
    // A missing or empty marker becomes 0, which the tests expect to succeed without marking any
    // order.
    await app.readMarks.markCourseRead(currentUser(request).id, Number(request.body.courseNewID || 0));
    return ok(null);
  });
};
