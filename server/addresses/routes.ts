/*
 * Turns the save and delete requests into calls on `app.addressBook`, always for the signed-in
 * user. The service's domain errors pass through untouched, so a success reply is reached only
 * when the write took place.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { deleteAddress, saveAddress } from '../../contract/addresses';
import type { ReplyOf } from '../../contract/fields';
import { currentUser } from '../http/auth';
import { ok } from '../http/envelope';

export const addressRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(saveAddress.path, { schema: { body: saveAddress.body } }, async (request): Promise<ReplyOf<typeof saveAddress>> => {
    const f = request.body;
    // Missing and blank fields both become '', the one form of empty the service tests for.
    const pick = (value: string | undefined) => (value ?? '').trim();
    const input = {
      provId: pick(f.provId),
      provName: pick(f.provName),
      cityId: pick(f.cityId),
      cityName: pick(f.cityName),
      areaId: pick(f.areaId),
      areaName: pick(f.areaName),
      address: pick(f.address),
      fullAddress: pick(f.fullAddress),
      lng: pick(f.lng),
      lat: pick(f.lat),
    };
    // A missing or empty `id` becomes undefined, which the service takes as "add"; '12' becomes 12
    // and edits that address.
    const id = await app.addressBook.save(currentUser(request).id, Number(f.type), input, f.id ? Number(f.id) : undefined);
    return ok({ id });
  });

  app.post(deleteAddress.path, { schema: { body: deleteAddress.body } }, async (request): Promise<ReplyOf<typeof deleteAddress>> => {
    await app.addressBook.remove(currentUser(request).id, Number(request.body.addressId));
    return ok(null, '删除成功');
  });
};
