import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ReplyOf } from '../../contract/fields';
import { appNewVersion, pushStream, registerPushId } from '../../contract/push';
import { currentUser } from '../http/auth';
import { ok } from '../http/envelope';
import { CLIENT_CODE } from '../../contract/codes';
import { compareVersions } from '../services/version';

export const pushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const devices = app.repos.pushDevices;
  // A registration without a valid token unbinds the device, so a signed-out phone gets no notices.
  app.post(registerPushId.path, { schema: { body: registerPushId.body } }, async (request): Promise<ReplyOf<typeof registerPushId>> => {
    const b = request.body;
    const userId = request.user?.id ?? null;
    await devices.register(
      {
        pushId: b.pushId,
        userId,
        platformType: b.platformType ?? '',
        platformDeviceId: b.platformDeviceId ?? '',
        pushChannel: b.pushChannel ?? '',
        clientType: b.clientType ?? '',
      },
      app.now(),
    );
    app.pushHub.closeOthers(b.pushId, userId);
    await app.webPushRepo.removeOthers(b.pushId, userId);
    return ok(null);
  });

  app.post(appNewVersion.path, { schema: { body: appNewVersion.body } }, async (request): Promise<ReplyOf<typeof appNewVersion>> =>
    ok({
      currentObsolete: compareVersions(request.body.currentVersion, app.settings.minAppVersion) < 0,
      newAppStoreUrl: app.settings.appStoreUrl,
      newApkUrl: app.settings.apkUrl,
    }),
  );

  /**
   * The web client's notice stream. The token travels in the header of a POST,
   * never in the address. Opening it binds the push id to this teacher, as a
   * registration would, so notices flow from the first signed-in page on rather
   * than after the registration's wait; the former owner's streams close.
   */
  app.post(pushStream.path, { schema: { body: pushStream.body } }, async (request, reply) => {
    const { id } = currentUser(request);
    const pushId = request.body.pushId;
    const device = await devices.find(pushId);
    if (!device || device.userId !== id) {
      await devices.register(
        { pushId, userId: id, platformType: device?.platformType ?? 'Other', platformDeviceId: device?.platformDeviceId ?? pushId, pushChannel: device?.pushChannel ?? '', clientType: device?.clientType ?? CLIENT_CODE },
        app.now(),
      );
      app.pushHub.closeOthers(pushId, id);
      await app.webPushRepo.removeOthers(pushId, id);
    }
    reply.hijack();
    app.pushHub.open(pushId, id, reply.raw);
  });
};
