/*
 * Maps the free-time endpoints onto the service. Handlers take the teacher from the signed-in
 * user, never from the body, turn ids into numbers and wrap the result in the shared envelope.
 * What the service throws is not caught here. The two list routes answer an empty list with its
 * own code and a hint on what to set up first.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ReplyOf } from '../../contract/fields';
import { dayList, publishTimetable, removeDay, removeSlot, saveDay, saveSlot, slotList } from '../../contract/free-time';
import { currentUser } from '../http/auth';
import { listOrEmpty, ok } from '../http/envelope';

export const freeTimeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Read once at registration, so app.freeTime must be decorated before these routes are
  // registered.
  const { freeTime } = app;

  app.post(dayList.path, async (request): Promise<ReplyOf<typeof dayList>> =>
    listOrEmpty(await freeTime.days(currentUser(request).id), '请先设置空闲时间'),
  );

  app.post(saveDay.path, { schema: { body: saveDay.body } }, async (request): Promise<ReplyOf<typeof saveDay>> =>
    ok({ id: await freeTime.addDay(currentUser(request).id, request.body.week) }),
  );

  app.post(removeDay.path, { schema: { body: removeDay.body } }, async (request): Promise<ReplyOf<typeof removeDay>> => {
    await freeTime.removeDay(currentUser(request).id, Number(request.body.weekId));
    return ok(null);
  });

  // A day that isn't the teacher's is thrown as not found by the service, so the hint covers only
  // an own day without slots.
  app.post(slotList.path, { schema: { body: slotList.body } }, async (request): Promise<ReplyOf<typeof slotList>> =>
    listOrEmpty(await freeTime.slots(currentUser(request).id, Number(request.body.weekId)), '请先设置上课时间段'),
  );

  app.post(saveSlot.path, { schema: { body: saveSlot.body } }, async (request): Promise<ReplyOf<typeof saveSlot>> => {
    const { weekId, time } = request.body;
    return ok({ id: await freeTime.addSlot(currentUser(request).id, Number(weekId), time) });
  });

  app.post(removeSlot.path, { schema: { body: removeSlot.body } }, async (request): Promise<ReplyOf<typeof removeSlot>> => {
    const { weekId, timeId } = request.body;
    await freeTime.removeSlot(currentUser(request).id, Number(weekId), Number(timeId));
    return ok(null);
  });

  // The timetable stays a text here; the service parses it and checks its shape.
  app.post(publishTimetable.path, { schema: { body: publishTimetable.body } }, async (request): Promise<ReplyOf<typeof publishTimetable>> => {
    const { courseId, courseTimeJson } = request.body;
    await freeTime.publishTimetable(currentUser(request).id, Number(courseId), courseTimeJson);
    return ok(null);
  });
};
