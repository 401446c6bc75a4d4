/*
 * Registers the five POST routes for dictionaries, regions, cities and reverse geocoding. Paths
 * and body schemas come from the contract, the work is done by app.reference, and the envelope
 * helpers wrap the result. The two lookups by key use listOrEmpty, so finding nothing has its own
 * answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { dictList } from '../../contract/dictionaries';
import type { ReplyOf } from '../../contract/fields';
import { cityList, hotCities, reverseGeocode, subList } from '../../contract/regions';
import { listOrEmpty, ok } from '../http/envelope';

export const referenceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Read once at registration, so app.reference must be decorated before this plugin loads.
  const { reference } = app;

  app.post(dictList.path, { schema: { body: dictList.body } }, async (request): Promise<ReplyOf<typeof dictList>> =>
    listOrEmpty(await reference.dictionary(request.body.sign)),
  );

  app.post(subList.path, { schema: { body: subList.body } }, async (request): Promise<ReplyOf<typeof subList>> =>
    listOrEmpty(await reference.regionsUnder(request.body.parentCode)),
  );
  app.post(cityList.path, async (): Promise<ReplyOf<typeof cityList>> => ok(await reference.cities()));
  app.post(hotCities.path, async (): Promise<ReplyOf<typeof hotCities>> => ok(await reference.hotCities()));

  app.post(reverseGeocode.path, { schema: { body: reverseGeocode.body } }, async (request): Promise<ReplyOf<typeof reverseGeocode>> =>
    ok(await reference.placeAt(Number(request.body.lng), Number(request.body.lat))),
  );
};
