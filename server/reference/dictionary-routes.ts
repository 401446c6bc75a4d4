/*
 * Serves one POST endpoint that looks up a dictionary list by its sign and lets listOrEmpty build
 * the reply, with no user check in the handler.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { dictList } from '../../contract/dictionaries';
import type { ReplyOf } from '../../contract/fields';
import { listOrEmpty } from '../http/envelope';

export const dictionaryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(dictList.path, { schema: { body: dictList.body } }, async (request): Promise<ReplyOf<typeof dictList>> =>
    listOrEmpty(await app.repos.dictionaries.list(request.body.sign)),
  );
};
