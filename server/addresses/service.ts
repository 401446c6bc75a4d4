import { LOCATED, OTHER } from '../../contract/addresses';
import { need, notFound } from '../shared/errors';
import type { Repositories } from '../core/repositories';
import type { AddressInput } from './repository';

function inRange(value: string, limit: number): boolean {
  return value === '' || Math.abs(Number(value)) <= limit;
}

const joined = (a: AddressInput) => a.provName + a.cityName + a.areaName + a.address;

/** Type 1 replaces the teacher's located position; type 2 adds an address, or edits one by id. */
export function createAddressService(repos: Repositories, maxAddresses: number) {
  return {
    async save(userId: number, type: number, input: AddressInput, id?: number): Promise<number> {
      need(inRange(input.lng, 180) && inRange(input.lat, 90), '经纬度格式不正确');
      if (type === LOCATED) {
        need(Boolean(input.lng && input.lat), '定位信息不完整');
        const located = { ...input, fullAddress: input.fullAddress || joined(input) };
        // One upsert on the teacher's one located row: two reports at once still leave one position.
        return repos.addresses.saveLocated(userId, located);
      }
      const missing: [string, string][] = [
        [input.provName, '请选择省份'],
        [input.cityName, '请选择城市'],
        [input.areaName, '请选择县/区'],
        [input.address, '请输入详细地址'],
      ];
      for (const [value, msg] of missing) need(Boolean(value), msg);
      // The full address is always built from its parts, whatever text came with them.
      const other = { ...input, fullAddress: joined(input) };
      if (id === undefined) {
        return repos.checkThenWrite(userId, async (r) => {
          const held = (await r.addresses.list(userId)).filter((a) => a.type === OTHER).length;
          need(held < maxAddresses, `最多保存${maxAddresses}个地址`);
          return r.addresses.addOther(userId, other);
        });
      }
      if (!(await repos.addresses.update(userId, id, OTHER, other))) throw notFound('地址不存在');
      return id;
    },

    list: (userId: number) => repos.addresses.list(userId),

    async remove(userId: number, id: number): Promise<void> {
      if (!(await repos.addresses.remove(userId, id))) throw notFound('地址不存在');
    },
  };
}

export type AddressService = ReturnType<typeof createAddressService>;
