import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { monthlyEarnings } from '../../contract/earnings';
import type { ReplyOf } from '../../contract/fields';
import { currentUser } from '../http/auth';
import { ok } from '../http/envelope';
import { createEarningsRepository } from './repository';
import { createEarningsService } from './service';

/** Earnings by month for the wallet's chart; read only. */
export const earningsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const earnings = createEarningsService(createEarningsRepository(app.db), app.now);

  app.post(monthlyEarnings.path, async (request): Promise<ReplyOf<typeof monthlyEarnings>> =>
    ok(await earnings.monthly(currentUser(request).id)),
  );
};
