/*
 * Gives browsers the server's public VAPID key and stores the subscription sent back, bound to the
 * user and the sign-in of the request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ReplyOf } from '../../contract/fields';
import { webPushKey, webPushSubscribe } from '../../contract/push';
import { currentUser } from '../http/auth';
import { ok } from '../http/envelope';

export const webPushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(webPushKey.path, async (): Promise<ReplyOf<typeof webPushKey>> => ok({ publicKey: app.webPush.publicKey }));

  // Held under this sign-in: signing out (or a password change ending it) ends the subscription with it.
  app.post(webPushSubscribe.path, { schema: { body: webPushSubscribe.body } }, async (request): Promise<ReplyOf<typeof webPushSubscribe>> => {
    const { id } = currentUser(request);
    const { endpoint, pushId, p256dh, auth } = request.body;
    // The `!` relies on currentUser having run first: a request that gets past it is taken to
    // carry an authorization header with a key.
    await app.webPushSubscriptions.subscribe(id, app.tokens.keyOf(request.headers.authorization)!, { endpoint, pushId, p256dh, auth });
    return ok(null);
  });
};
