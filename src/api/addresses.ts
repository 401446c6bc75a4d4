import type { AddressItem, ApiClient, ApiResponse } from '@/shell/contracts';

export interface RegionItem {
  id: number | string;
  areacode: string;
  areaname: string;
}

export function createAddressesApi(client: ApiClient) {
  const post = <T>(url: string, data?: Record<string, string | number>): Promise<ApiResponse<T>> =>
    client.request<T>({ url, isToken: true, ...(data ? { data } : {}) });
  return {
    list: () => post<AddressItem[]>('/leuser/leUserAddressList'),
    regions: (parentCode: string | number) => post<RegionItem[]>('/leuser/subList', { parentCode }),
    save: (address: AddressItem) => {
      const fields: Record<string, string> = {};
      for (const [k, v] of Object.entries(address)) if (v !== undefined && v !== null && typeof v !== 'object') fields[k] = String(v);
      return post<{ id: number }>('/leuser/saveCode', fields);
    },
    remove: (addressId: number | string) => post<null>('/leuser/delAddressById', { addressId: String(addressId) }),
  };
}
