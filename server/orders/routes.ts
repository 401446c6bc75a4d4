/*
 * Binds the HTTP endpoints for lessons, orders and parent feedback to the order service. Paths and
 * body schemas come from the contract, so client and server share one definition. The handlers
 * take the teacher's id from currentUser and not from the body, convert ids sent as text to
 * numbers, await the service and wrap its result in a reply envelope. An error thrown by the
 * service skips the envelope and goes to Fastify's error handling.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ReplyOf } from '../../contract/fields';
import {
  answerFeedback,
  commentLesson,
  endLesson,
  feedbackList,
  lessonDetail,
  lessonList,
  markFeedbackRead,
  orderDetail,
  orderLessons,
  orderList,
  startLesson,
  timetable,
} from '../../contract/orders';
import { currentUser } from '../http/auth';
import { listOrEmpty, ok } from '../http/envelope';

export const orderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Read once at registration, so app.orders has to be decorated before this plugin is registered.
  const orders = app.orders;

  app.post(lessonList.path, { schema: { body: lessonList.body } }, async (request): Promise<ReplyOf<typeof lessonList>> =>
    listOrEmpty(await orders.lessonPage(currentUser(request).id, request.body.status, request.body.pagenum), '暂无课程'),
  );

  app.post(startLesson.path, { schema: { body: startLesson.body } }, async (request): Promise<ReplyOf<typeof startLesson>> => {
    // Awaited before the reply is built, so a rejected start can't be answered as a success.
    // Number() itself refuses nothing: 'abc' would become NaN.
    await orders.start(currentUser(request).id, Number(request.body.courseOrderTimeId));
    return ok(null);
  });

  app.post(endLesson.path, { schema: { body: endLesson.body } }, async (request): Promise<ReplyOf<typeof endLesson>> => {
    await orders.end(currentUser(request).id, Number(request.body.courseOrderTimeId));
    return ok(null);
  });

  app.post(commentLesson.path, { schema: { body: commentLesson.body } }, async (request): Promise<ReplyOf<typeof commentLesson>> => {
    const { courseOrderTimeId, courseId, content } = request.body;
    // A body without content reaches the service as an empty string, not as undefined.
    await orders.comment(currentUser(request).id, Number(courseOrderTimeId), courseId, content ?? '');
    return ok(null);
  });

  app.post(orderDetail.path, { schema: { body: orderDetail.body } }, async (request): Promise<ReplyOf<typeof orderDetail>> =>
    ok(await orders.order(currentUser(request).id, Number(request.body.orderId))),
  );

  // An unknown order makes the service throw not found, while a known order without lessons comes
  // here as an empty list.
  app.post(orderLessons.path, { schema: { body: orderLessons.body } }, async (request): Promise<ReplyOf<typeof orderLessons>> =>
    listOrEmpty(await orders.orderLessons(currentUser(request).id, Number(request.body.orderId))),
  );

  app.post(lessonDetail.path, { schema: { body: lessonDetail.body } }, async (request): Promise<ReplyOf<typeof lessonDetail>> =>
    ok(await orders.lessonDetail(currentUser(request).id, Number(request.body.orderTimeId))),
  );

  // Has no body schema because the handler reads nothing from the body.
  app.post(timetable.path, async (request): Promise<ReplyOf<typeof timetable>> => ok(await orders.timetable(currentUser(request).id)));

  // The service maps status '1' and '2' to numbers and any other value to null.
  app.post(orderList.path, { schema: { body: orderList.body } }, async (request): Promise<ReplyOf<typeof orderList>> =>
    listOrEmpty(await orders.orderPage(currentUser(request).id, request.body.status, request.body.pagenum), '暂无订单'),
  );

  app.post(feedbackList.path, { schema: { body: feedbackList.body } }, async (request): Promise<ReplyOf<typeof feedbackList>> =>
    ok(await orders.feedbackList(currentUser(request).id, request.body.isRead)),
  );

  app.post(markFeedbackRead.path, { schema: { body: markFeedbackRead.body } }, async (request): Promise<ReplyOf<typeof markFeedbackRead>> => {
    await orders.markFeedbackRead(currentUser(request).id, Number(request.body.feedId));
    return ok(null);
  });

  app.post(answerFeedback.path, { schema: { body: answerFeedback.body } }, async (request): Promise<ReplyOf<typeof answerFeedback>> => {
    await orders.answerFeedback(currentUser(request).id, Number(request.body.feedId), request.body.content ?? '');
    return ok(null);
  });
};
