import type { DataOf } from '@contract/fields';
import type { isPayBond } from '@contract/bond';
import type { ApiClient, ApiResponse } from '@/shell/contracts';

export type BondStatus = DataOf<typeof isPayBond>;

export function createBondApi(client: ApiClient) {
  return {
    status: (): Promise<ApiResponse<BondStatus>> => client.request<BondStatus>({ url: '/order/isPayBond', isToken: true }),
    /** Resolves with the payment order string in `data`. */
    order: (payPrice: string): Promise<ApiResponse<string>> =>
      client.request<string>({ url: '/order/payBondOrder', data: { payPrice, type: 2 }, isToken: true }),
  };
}
