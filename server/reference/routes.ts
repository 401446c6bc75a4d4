import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ReplyOf } from '../../contract/fields';
import { cityList, hotCities, subList } from '../../contract/regions';
import { listOrEmpty, ok } from '../http/envelope';

export const regionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { regions } = app.repos;
  app.post(subList.path, { schema: { body: subList.body } }, async (request): Promise<ReplyOf<typeof subList>> =>
    listOrEmpty(await regions.children(request.body.parentCode)),
  );
  app.post(cityList.path, async (): Promise<ReplyOf<typeof cityList>> => ok(await regions.cities()));
  app.post(hotCities.path, async (): Promise<ReplyOf<typeof hotCities>> => ok(await regions.hotCities()));
};
