/*
 * Answers one dictionary lookup: the sign in the body picks the list, which is read from the
 * repository for that request. Path, body schema and reply type all come from the contract.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { dictList } from '../../contract/dictionaries';
import type { ReplyOf } from '../../contract/fields';
import { listOrEmpty } from '../http/envelope';
import { createDictionariesRepository } from '../repos/dictionaries';

export const dictionaryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const dictionaries = createDictionariesRepository(app.db);
  app.post(dictList.path, { schema: { body: dictList.body } }, async (request): Promise<ReplyOf<typeof dictList>> =>
    listOrEmpty(dictionaries.list(request.body.sign)),
  );
};
