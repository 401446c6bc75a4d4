import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ReplyOf } from '../../contract/fields';
import { appNewVersion, pushStream, registerPushId } from '../../contract/push';
import { currentUser } from '../http/auth';
import { ok } from '../http/envelope';

export const pushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { push, pushHub } = app;
  // A registration without a valid token unbinds the device, so a signed-out phone gets no notices.
  app.post(registerPushId.path, { schema: { body: registerPushId.body } }, async (request): Promise<ReplyOf<typeof registerPushId>> => {
    const b = request.body;
    const userId = request.user?.id ?? null;
    await push.register(
      {
        pushId: b.pushId,
        userId,
        platformType: b.platformType ?? '',
        platformDeviceId: b.platformDeviceId ?? '',
        pushChannel: b.pushChannel ?? '',
        clientType: b.clientType ?? '',
      },
      request.ip,
    );
    return ok(null);
  });

  app.post(appNewVersion.path, { schema: { body: appNewVersion.body } }, async (request): Promise<ReplyOf<typeof appNewVersion>> =>
    ok(push.appVersion(request.body.currentVersion)),
  );

  /**
   * The web client's notice stream. The token travels in the header of a POST,
   * never in the address; opening it binds the push id to this teacher.
   */
  app.post(pushStream.path, { schema: { body: pushStream.body } }, async (request, reply) => {
    const { id } = currentUser(request);
    const device = await push.streamDevice(id, request.body.pushId, request.ip);
    reply.hijack();
    pushHub.open(device.pushId, id, reply.raw);
  });
};
