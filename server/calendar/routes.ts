/*
 * Three POST routes answer the signed-in teacher in the app's envelope, each passing the current
 * user's id to the calendar service. The GET route serves the feed as plain calendar text and asks
 * for no user: the secret in the file name alone decides whose lessons are sent.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { CALENDAR_FEED_PREFIX, calendarLink, resetCalendarLink, todayLessons } from '../../contract/calendar';
import type { ReplyOf } from '../../contract/fields';
import { currentUser } from '../http/auth';
import { listOrEmpty, ok } from '../http/envelope';

/** The teacher's lessons by date: the feed for phone calendars (with the paths that hand out or renew its address) and today's plan. */
export const calendarRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { calendar } = app;

  app.post(calendarLink.path, async (request): Promise<ReplyOf<typeof calendarLink>> => ok(await calendar.link(currentUser(request).id)));

  app.post(resetCalendarLink.path, async (request): Promise<ReplyOf<typeof resetCalendarLink>> =>
    ok(await calendar.reset(currentUser(request).id)),
  );

  app.post(todayLessons.path, async (request): Promise<ReplyOf<typeof todayLessons>> =>
    listOrEmpty(await calendar.today(currentUser(request).id)),
  );

  app.get(
    `${CALENDAR_FEED_PREFIX}:file`,
    { schema: { params: Type.Object({ file: Type.String({ maxLength: 64 }) }) } },
    async (request, reply) => {
      // The secret is what stands before ".ics", the ending linkOf adds when it builds the path.
      const secret = /^(.*)\.ics$/.exec(request.params.file)?.[1] ?? '';
      const feed = await calendar.feed(secret);
      // Calendar apps read statuses, not envelopes.
      if (!feed) return reply.code(404).type('text/plain; charset=utf-8').header('cache-control', 'no-store').send('Not Found');
      // Set before the 304 check so that both answers carry them; no-cache lets an app keep its
      // copy but makes it ask again before each use.
      reply.header('etag', feed.etag).header('cache-control', 'private, no-cache');
      // The feed has already been rendered to get its tag, so a match saves sending the body, not
      // the queries.
      if (request.headers['if-none-match'] === feed.etag) return reply.code(304).send();
      return reply.type('text/calendar; charset=utf-8').send(feed.body);
    },
  );
};
