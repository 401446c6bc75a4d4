/*
 * Lets a local helper book a lesson or leave feedback for a phone number through the app's booking
 * service. Both handlers ask the same check first and answer not found when it fails.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { devBook, devFeedback } from '../../contract/booking';
import type { ReplyOf } from '../../contract/fields';
import { ok } from '../http/envelope';
import { notFound } from '../http/errors';
import { isLoopback } from '../http/loopback';
import { sameText } from '../shared/crypto';
import { devKey } from './routes';

export const bookingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const allowed = (request: FastifyRequest) => {
    const key = request.headers['x-dev-key'];
    // All three must hold: a loopback caller, a single header value, and a match with the key
    // derived from the token secret.
    return isLoopback(request) && typeof key === 'string' && sameText(key, devKey(app.settings.tokenSecret));
  };

  app.post(devBook.path, { schema: { body: devBook.body } }, async (request, reply): Promise<ReplyOf<typeof devBook> | void> => {
    if (!allowed(request)) return notFound(reply);
    const { phone, courseId, invitedBy, renew } = request.body;
    // Form fields arrive as text: a missing or empty courseId becomes undefined, an empty
    // invitedBy is left out, and only "1" turns renew on.
    return ok(await app.booking.book(phone, courseId ? Number(courseId) : undefined, { ...(invitedBy ? { invitedBy } : {}), renew: renew === '1' }));
  });

  app.post(devFeedback.path, { schema: { body: devFeedback.body } }, async (request, reply): Promise<ReplyOf<typeof devFeedback> | void> => {
    if (!allowed(request)) return notFound(reply);
    return ok(await app.booking.feedback(request.body.phone));
  });
};
