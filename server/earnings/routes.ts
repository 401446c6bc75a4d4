/*
 * Answers the signed-in teacher's monthly earnings from the earnings service in the usual
 * envelope.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { monthlyEarnings } from '../../contract/earnings';
import type { ReplyOf } from '../../contract/fields';
import { currentUser } from '../http/auth';
import { ok } from '../http/envelope';

/** Earnings by month for the wallet's chart; read only. */
export const earningsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The id comes from currentUser and not from the body, so a caller cannot name another teacher.
  app.post(monthlyEarnings.path, async (request): Promise<ReplyOf<typeof monthlyEarnings>> =>
    ok(await app.earnings.monthly(currentUser(request).id)),
  );
};
