import type { PayoutAccount, WalletApi } from '@/api/wallet';

export const ACCOUNT_FIELDS = ['alipayName', 'alipay', 'binkRealName', 'bankName', 'bankNo', 'binkCardNo', 'binkPhone'] as const;

export function emptyAccount(): PayoutAccount {
  return { alipayName: '', alipay: '', binkRealName: '', bankName: '', bankNo: '', binkCardNo: '', binkPhone: '' };
}

/** The record's fields as text; a missing or odd field reads as empty, so "no account" stays the empty name. */
export function readAccount(data: unknown): PayoutAccount {
  const out = emptyAccount();
  if (!data || typeof data !== 'object') return out;
  const record = data as Record<string, unknown>;
  for (const key of ACCOUNT_FIELDS) {
    const v = record[key];
    if (typeof v === 'string' || typeof v === 'number') out[key] = String(v);
  }
  return out;
}

export const hasAlipay = (account: PayoutAccount) => account.alipayName !== '';

/** Asks for the bound account and hands it on; a refusal or a failed call leaves the page's empty one. */
export function loadAccount(wallet: WalletApi, use: (account: PayoutAccount) => void): void {
  wallet
    .account()
    .then((res) => {
      if (res.code === 0) use(readAccount(res.data));
    })
    .catch(() => {});
}
