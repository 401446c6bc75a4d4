/*
 * Turns a longitude and latitude into the province, city and district of the nearest place the
 * regions repository knows. The schema checks the form of the numbers, the handler their range.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Fields } from '../context';
import { ApiError, Code, ok } from '../http/envelope';
import { formBody, text } from '../http/schema';
import { createRegionsRepository } from '../repos/regions';
import { nearestPlace } from '../services/geo';

/**
 * Checks the form only: "-73.98" passes, "1e2" and ".5" do not.
 */
const coordinate = text('经纬度格式不正确', { min: 1, max: 20, pattern: /^-?[0-9]{1,3}(\.[0-9]+)?$/ });
const body = formBody({ lng: coordinate, lat: coordinate }, ['lng', 'lat']);

export const geocodeRoutes: FastifyPluginAsync = async (app) => {
  const regions = createRegionsRepository(app.db);

  /**
   * The package of divisions has no coordinates, so a position is named after
   * the nearest big-city centre we keep; `approximate` says so.
   */
  app.post('/leuser/freeAccess/reverseGeocode', { schema: { body } }, async (request) => {
    const fields = request.body as Fields;
    const lng = Number(fields.lng);
    const lat = Number(fields.lat);
    // The pattern lets through up to three whole digits, so "999" gets this far and is stopped
    // here. Exactly 180 and 90 are accepted.
    if (Math.abs(lng) > 180 || Math.abs(lat) > 90) throw new ApiError(Code.badRequest, '经纬度格式不正确');
    const place = nearestPlace(regions.places(), lng, lat);
    if (!place) throw new ApiError(Code.notFound, '暂时无法识别当前位置');
    const { province, city, district } = place;
    return ok({ province, city, district, street: '', streetNum: '', approximate: true });
  });
};
