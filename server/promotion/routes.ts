/*
 * Registers four POST endpoints that pass the request on to the app's invitation and lucky-draw
 * services and wrap the result in a reply envelope. Three of them act for the user that
 * currentUser returns; the draw state alone is also asked for without one.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ReplyOf } from '../../contract/fields';
import { draw, drawState, inviteEntries, invitedUsers } from '../../contract/promotion';
import { currentUser } from '../http/auth';
import { empty, ok } from '../http/envelope';

export const promotionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(inviteEntries.path, async (request): Promise<ReplyOf<typeof inviteEntries>> =>
    ok(await app.invitations.entries(currentUser(request).id)),
  );

  /** One page holds everyone: the list has no paging. */
  app.post(invitedUsers.path, { schema: { body: invitedUsers.body } }, async (request): Promise<ReplyOf<typeof invitedUsers>> => {
    const row = await app.invitations.invited(currentUser(request).id, request.body.type);
    return row.length ? ok({ row }) : empty({ row });
  });

  // A request without a user goes to the service as null here instead of through currentUser.
  app.post(drawState.path, async (request): Promise<ReplyOf<typeof drawState>> => ok(await app.luckyDraw.state(request.user?.id ?? null)));

  app.post(draw.path, async (request): Promise<ReplyOf<typeof draw>> => ok(await app.luckyDraw.draw(currentUser(request).id)));
};
