/*
 * Serves the administrative regions for address pickers: the children of one region, all cities,
 * and the hot cities. Nothing here asks who the caller is.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Fields } from '../context';
import { empty, ok } from '../http/envelope';
import { formBody, text } from '../http/schema';
import { createRegionsRepository } from '../repos/regions';

/**
 * The code is checked as 1 to 12 digits but stays text.
 */
const body = formBody({ parentCode: text('地区编码格式不正确', { min: 1, max: 12, pattern: /^[0-9]+$/ }) }, ['parentCode']);

export const regionRoutes: FastifyPluginAsync = async (app) => {
  const regions = createRegionsRepository(app.db);

  /** Children of a region: provinces for "0", then cities, districts and streets. */
  app.post('/leuser/subList', { schema: { body } }, async (request) => {
    const list = regions.children((request.body as Fields).parentCode ?? '');
    // A region with nothing below it gets an empty list, not an error.
    return list.length ? ok(list) : empty([]);
  });

  app.post('/leuser/cityList', async () => ok(regions.cities()));

  app.post('/leuser/hotCitys', async () => ok(regions.hotCities()));
};
