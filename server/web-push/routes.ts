import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ReplyOf } from '../../contract/fields';
import { webPushKey, webPushSubscribe } from '../../contract/push';
import { currentUser } from '../http/auth';
import { ApiError, Code, ok } from '../http/envelope';
import { isPushServiceEndpoint } from './endpoints';

export const webPushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(webPushKey.path, async (): Promise<ReplyOf<typeof webPushKey>> => ok({ publicKey: app.webPush.publicKey }));

  // Held under this sign-in: signing out (or a password change ending it) ends the subscription with it.
  app.post(webPushSubscribe.path, { schema: { body: webPushSubscribe.body } }, async (request): Promise<ReplyOf<typeof webPushSubscribe>> => {
    const { id } = currentUser(request);
    const b = request.body;
    if (!isPushServiceEndpoint(b.endpoint, app.settings.webPushHosts)) throw new ApiError(Code.badRequest, '推送地址不正确');
    const device = await app.repos.pushDevices.find(b.pushId);
    if (!device || device.userId !== id) throw new ApiError(Code.badRequest, '该推送标识不属于当前账号');
    const tokenHash = app.tokens.keyOf(request.headers.authorization)!;
    await app.repos.webPush.save({ endpoint: b.endpoint, pushId: b.pushId, p256dh: b.p256dh, auth: b.auth, userId: id, tokenHash }, app.now());
    return ok(null);
  });
};
