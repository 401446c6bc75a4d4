/*
 * Names a position by the nearest stored city centre. The handler checks the range of the
 * coordinates, searches the cached places and replies with that centre's divisions.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ReplyOf } from '../../contract/fields';
import { reverseGeocode } from '../../contract/regions';
import { ApiError, Code, ok } from '../http/envelope';
import { nearestPlace } from './geo';

export const geocodeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The package of divisions has no coordinates, so a position is named after the nearest city centre we keep.
  app.post(reverseGeocode.path, { schema: { body: reverseGeocode.body } }, async (request): Promise<ReplyOf<typeof reverseGeocode>> => {
    const lng = Number(request.body.lng);
    const lat = Number(request.body.lat);
    // The limits themselves pass: 180 and -90 are accepted.
    if (Math.abs(lng) > 180 || Math.abs(lat) > 90) throw new ApiError(Code.badRequest, '经纬度格式不正确');
    const place = nearestPlace(await app.repos.regions.places(), lng, lat);
    // Without any stored centre there is nothing to name the position after.
    if (!place) throw new ApiError(Code.notFound, '暂时无法识别当前位置');
    const { province, city, district } = place;
    // The names belong to the nearest centre, not to the exact point, so the reply is marked
    // approximate.
    return ok({ province, city, district, street: '', streetNum: '', approximate: true });
  });
};
