import type { ApiClient, ApiResponse } from '@/shell/contracts';

/** The teacher's standing and balances; amounts are yuan texts from the server. */
export interface WalletRecord {
  level?: string;
  teacherCount?: number | string;
  studentCount?: number | string;
  balance?: string | number;
  totalBalance?: string | number;
  freezeBalance?: string | number;
}

export interface BillRecord {
  createTime?: string;
  reason?: string;
  num?: string | number;
}

/** Field names as the server sends and takes them (`bink`, not `bank`, except two). */
export interface PayoutAccount {
  alipayName: string;
  alipay: string;
  binkRealName: string;
  bankName: string;
  bankNo: string;
  binkCardNo: string;
  binkPhone: string;
}

export type AlipayBinding = Pick<PayoutAccount, 'alipay' | 'alipayName'>;
export type BankBinding = Pick<PayoutAccount, 'binkRealName' | 'bankName' | 'bankNo' | 'binkCardNo' | 'binkPhone'> & { code: string };

/** 1 income, 2 expenses. */
export type BillType = 1 | 2;

/** Withdrawals go to Alipay. */
export const PAYOUT_ALIPAY = 2;

export function walletApi(api: ApiClient) {
  return {
    myBalance: () => api.request<WalletRecord>({ url: '/leuser/leUserAccount/myBalance', isToken: true }),
    bills: (type: BillType) => api.request<BillRecord[]>({ url: '/leuser/myBalanceDetail', data: { type }, isToken: true }),
    /** Card, identity and phone numbers come masked, except for the form that edits them (`forEdit`). */
    account: (forEdit = false) =>
      api.request<Partial<PayoutAccount>>({
        url: '/leuser/leUserThirdParty/bindThirdInfo',
        ...(forEdit ? { data: { edit: 1 } } : {}),
        isToken: true,
      }),
    withdraw: (price: string): Promise<ApiResponse<string>> =>
      api.request<string>({ url: '/leuser/leUserWithdraw/withdrawApply', data: { price, type: PAYOUT_ALIPAY }, isToken: true }),
    /** A refusal is not toasted: the form shows it itself. */
    bind: (fields: AlipayBinding | BankBinding) =>
      api.request({ url: '/leuser/leUserThirdParty/bindThirdAccount', data: { ...fields }, isToken: true, isPrompt: false }),
    sendBankCode: (phone: string) => api.request({ url: '/leuser/leUserThirdParty/sendBankCode', data: { phone }, isToken: true }),
  };
}

export type WalletApi = ReturnType<typeof walletApi>;
