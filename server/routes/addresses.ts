/*
 * Saves an address for the signed-in user. The body is first trimmed into a full set of strings
 * and its coordinates checked, then the type decides the path: a located position is stored as
 * such, anything else is added or edited as an ordinary address.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { LOCATED, saveAddress } from '../../contract/addresses';
import type { BodyOf, ReplyOf } from '../../contract/fields';
import { currentUser } from '../http/auth';
import { ApiError, Code, ok } from '../http/envelope';
import { createAddressesRepository, type AddressInput } from '../repos/addresses';

/**
 * An empty value passes because coordinates are optional at this point. Text that is not a number
 * becomes NaN, which fails the comparison, so 'abc' is rejected just like '181' against a limit of
 * 180.
 */
function inRange(value: string, limit: number): boolean {
  return value === '' || Math.abs(Number(value)) <= limit;
}

function addressOf(f: BodyOf<typeof saveAddress>): AddressInput {
  // Missing fields become empty strings and blanks are trimmed, so the later emptiness tests also
  // catch input made of spaces.
  const pick = (k: keyof AddressInput) => (f[k] ?? '').trim();
  const input: AddressInput = {
    provId: pick('provId'),
    provName: pick('provName'),
    cityId: pick('cityId'),
    cityName: pick('cityName'),
    areaId: pick('areaId'),
    areaName: pick('areaName'),
    address: pick('address'),
    fullAddress: pick('fullAddress'),
    lng: pick('lng'),
    lat: pick('lat'),
  };
  if (!inRange(input.lng, 180) || !inRange(input.lat, 90)) throw new ApiError(Code.badRequest, '经纬度格式不正确');
  return input;
}

/**
 * Reports the first missing part in the order of the form: without city and street, only the city
 * message is sent.
 */
function checkOther(a: AddressInput): void {
  const missing: [string, string][] = [
    [a.provName, '请选择省份'],
    [a.cityName, '请选择城市'],
    [a.areaName, '请选择县/区'],
    [a.address, '请输入详细地址'],
  ];
  for (const [value, msg] of missing) if (!value) throw new ApiError(Code.badRequest, msg);
}

export const addressRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const addresses = createAddressesRepository(app.db, app.now);

  /** Type 1 replaces the teacher's located position; type 2 adds an address, or edits one by `id`. */
  app.post(saveAddress.path, { schema: { body: saveAddress.body } }, async (request): Promise<ReplyOf<typeof saveAddress>> => {
    const user = currentUser(request);
    const fields = request.body;
    const input = addressOf(fields);
    if (Number(fields.type) === LOCATED) {
      // Tests for empty strings, not zero: '0' is accepted as a coordinate.
      if (!input.lng || !input.lat) throw new ApiError(Code.badRequest, '定位信息不完整');
      // Text sent by the client is kept here; the parts are joined only when it is empty. They are
      // not checked on this path, so some may be blank.
      if (!input.fullAddress) input.fullAddress = input.provName + input.cityName + input.areaName + input.address;
      return ok({ id: addresses.saveLocated(user.id, input) });
    }
    checkOther(input);
    // The full address is always built from its parts, whatever text came with them.
    input.fullAddress = input.provName + input.cityName + input.areaName + input.address;
    // A missing or empty id means a new address.
    if (!fields.id) return ok({ id: addresses.addOther(user.id, input) });
    const id = Number(fields.id);
    // A falsy result means no address was edited, so the caller gets notFound and not the id it
    // sent.
    if (!addresses.editOther(user.id, id, input)) throw new ApiError(Code.notFound, '地址不存在');
    return ok({ id });
  });
};
