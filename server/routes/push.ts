import type { FastifyPluginAsync } from 'fastify';
import type { Fields } from '../context';
import { currentUser } from '../http/auth';
import { ApiError, Code, ok } from '../http/envelope';
import { formBody, text } from '../http/schema';
import { createPushDevicesRepository } from '../repos/push-devices';
import { compareVersions } from '../services/version';

const pushId = text('推送标识格式不正确', { min: 1, max: 128, pattern: /^[A-Za-z0-9_.:-]+$/ });

const registerBody = formBody(
  {
    pushId,
    platformType: text('平台类型不正确', { max: 8, oneOf: ['IOS', 'Other'] }),
    platformDeviceId: text('设备标识过长', { max: 256 }),
    pushChannel: text('推送通道名称过长', { max: 64 }),
    clientType: text('客户端类型不正确', { max: 8, oneOf: ['M01'] }),
  },
  ['pushId'],
);

const versionBody = formBody(
  {
    currentVersion: text('版本号格式不正确', { min: 1, max: 32, pattern: /^[0-9]+(\.[0-9]+)*$/ }),
    currentAppType: text('客户端类型不正确', { max: 8 }),
    currentPlatform: text('平台名称过长', { max: 32 }),
  },
  ['currentVersion'],
);

export const pushRoutes: FastifyPluginAsync = async (app) => {
  const devices = createPushDevicesRepository(app.db);

  /** A registration without a valid token unbinds the device, so a signed-out phone gets no notices. */
  app.post('/leuser/freeAccess/registerPushId', { schema: { body: registerBody } }, async (request) => {
    const b = request.body as Fields;
    const userId = request.user?.id ?? null;
    const id = b.pushId ?? '';
    devices.register(
      {
        pushId: id,
        userId,
        platformType: b.platformType ?? '',
        platformDeviceId: b.platformDeviceId ?? '',
        pushChannel: b.pushChannel ?? '',
        clientType: b.clientType ?? '',
      },
      app.now(),
    );
    app.pushHub.closeOthers(id, userId);
    return ok(null);
  });

  app.post('/leuser/freeAccess/appNewVersion', { schema: { body: versionBody } }, async (request) => {
    const version = (request.body as Fields).currentVersion ?? '';
    return ok({
      currentObsolete: compareVersions(version, app.settings.minAppVersion) < 0,
      newAppStoreUrl: app.settings.appStoreUrl,
      newApkUrl: app.settings.apkUrl,
    });
  });

  /**
   * The web client's notice stream. The token travels in the header of a POST,
   * never in the address, and the push id must be registered to this teacher.
   * A push id of somebody else is refused like a token that is not valid for it
   * (code 413), which tells the stream client to stop rather than retry.
   */
  app.post('/leuser/pushStream', { schema: { body: formBody({ pushId }, ['pushId']) } }, async (request, reply) => {
    const { id } = currentUser(request);
    const device = devices.find((request.body as Fields).pushId ?? '');
    if (!device || device.userId !== id) throw new ApiError(Code.loginUnknown, '该推送标识不属于当前账号');
    reply.hijack();
    app.pushHub.open(device.pushId, id, reply.raw);
  });
};
