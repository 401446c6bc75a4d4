import type { FastifyPluginAsync } from 'fastify';
import type { Fields } from '../context';
import { currentUser } from '../http/auth';
import { ApiError, Code, ok } from '../http/envelope';
import { formBody, text } from '../http/schema';
import { createAddressesRepository, LOCATED, type AddressInput } from '../repos/addresses';

const code = (msg: string) => text(msg, { max: 20, pattern: /^[0-9A-Za-z]*$/ });
const name = (msg: string) => text(msg, { max: 50 });
// Devices report coordinates as full doubles, up to 17 significant digits.
const coordinate = (msg: string) => text(msg, { max: 24, pattern: /^(-?[0-9]{1,3}(\.[0-9]+)?)?$/ });

const body = formBody(
  {
    id: text('地址编号不正确', { max: 18, pattern: /^[0-9]*$/ }),
    type: text('地址类型不正确', { min: 1, max: 1, oneOf: ['1', '2'] }),
    provId: code('省份编号不正确'),
    provName: name('省份名称过长'),
    cityId: code('城市编号不正确'),
    cityName: name('城市名称过长'),
    areaId: code('县区编号不正确'),
    areaName: name('县区名称过长'),
    address: text('详细地址最多200个字', { max: 200 }),
    fullAddress: text('完整地址过长', { max: 400 }),
    lng: coordinate('经度格式不正确'),
    lat: coordinate('纬度格式不正确'),
  },
  ['type'],
);

function inRange(value: string, limit: number): boolean {
  return value === '' || Math.abs(Number(value)) <= limit;
}

function addressOf(f: Fields): AddressInput {
  const pick = (k: string) => (f[k] ?? '').trim();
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

function checkOther(a: AddressInput): void {
  const missing: [string, string][] = [
    [a.provName, '请选择省份'],
    [a.cityName, '请选择城市'],
    [a.areaName, '请选择县/区'],
    [a.address, '请输入详细地址'],
  ];
  for (const [value, msg] of missing) if (!value) throw new ApiError(Code.badRequest, msg);
}

export const addressRoutes: FastifyPluginAsync = async (app) => {
  const addresses = createAddressesRepository(app.db, app.now);

  /** Type 1 replaces the teacher's located position; type 2 adds an address, or edits one by `id`. */
  app.post('/leuser/saveCode', { schema: { body } }, async (request) => {
    const user = currentUser(request);
    const fields = request.body as Fields;
    const input = addressOf(fields);
    if (Number(fields.type) === LOCATED) {
      if (!input.lng || !input.lat) throw new ApiError(Code.badRequest, '定位信息不完整');
      if (!input.fullAddress) input.fullAddress = input.provName + input.cityName + input.areaName + input.address;
      return ok({ id: addresses.saveLocated(user.id, input) });
    }
    checkOther(input);
    // The full address is always built from its parts, whatever text came with them.
    input.fullAddress = input.provName + input.cityName + input.areaName + input.address;
    if (!fields.id) return ok({ id: addresses.addOther(user.id, input) });
    const id = Number(fields.id);
    if (!addresses.editOther(user.id, id, input)) throw new ApiError(Code.notFound, '地址不存在');
    return ok({ id });
  });
};
