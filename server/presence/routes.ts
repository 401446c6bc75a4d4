/*
 * Maps the presence endpoints onto the presence service. A handler that acts for a teacher takes
 * the id from currentUser, not from the body, converts the body's values to the numbers the
 * service expects, and wraps the result with ok or listOrEmpty. Refusals thrown by the service are
 * not caught here, so a handler that reaches its ok after an await knows the write went through.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ReplyOf } from '../../contract/fields';
import {
  addLabel,
  delLabel,
  delResource,
  getTeachStatus,
  leUserLabelList,
  saveResource,
  teachLabelList,
  updateTeachStatus,
} from '../../contract/presence';
import { currentUser } from '../http/auth';
import { listOrEmpty, ok } from '../http/envelope';
import { TEACH_STATUS_OPTIONS } from './service';

export const presenceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { presence } = app;

  app.post(saveResource.path, { schema: { body: saveResource.body } }, async (request): Promise<ReplyOf<typeof saveResource>> => {
    // Only the exact text '2' selects the video; another accepted value becomes 1, and the service
    // then requires the uploaded file's kind to match.
    const type = request.body.type === '2' ? 2 : 1;
    return ok({ id: await presence.saveResource(currentUser(request).id, type, request.body.link) });
  });

  app.post(delResource.path, { schema: { body: delResource.body } }, async (request): Promise<ReplyOf<typeof delResource>> => {
    await presence.removeResource(currentUser(request).id, Number(request.body.resourceId));
    return ok(null, '删除成功');
  });

  app.post(teachLabelList.path, async (): Promise<ReplyOf<typeof teachLabelList>> => listOrEmpty(await presence.catalogue()));

  app.post(leUserLabelList.path, async (request): Promise<ReplyOf<typeof leUserLabelList>> =>
    listOrEmpty(await presence.labels(currentUser(request).id)),
  );

  app.post(addLabel.path, { schema: { body: addLabel.body } }, async (request): Promise<ReplyOf<typeof addLabel>> => {
    await presence.addLabel(currentUser(request).id, Number(request.body.labelId));
    return ok(null);
  });

  app.post(delLabel.path, { schema: { body: delLabel.body } }, async (request): Promise<ReplyOf<typeof delLabel>> => {
    await presence.removeLabel(currentUser(request).id, Number(request.body.labelId));
    return ok(null);
  });

  app.post(getTeachStatus.path, async (): Promise<ReplyOf<typeof getTeachStatus>> => ok(TEACH_STATUS_OPTIONS));

  app.post(updateTeachStatus.path, { schema: { body: updateTeachStatus.body } }, async (request): Promise<ReplyOf<typeof updateTeachStatus>> => {
    // Number('') would give 0, a real integer; NaN fails the service's integer check, so an empty
    // choice is refused whatever the lowest option code is.
    await presence.setTeachStatus(currentUser(request).id, Number(request.body.teachStatus === '' ? NaN : request.body.teachStatus));
    return ok(null);
  });
};
