/*
 * Builds a blank payout account and tells by the Alipay name alone whether Alipay is set.
 */
import type { PayoutAccount } from '@/api/wallet';

export function emptyAccount(): PayoutAccount {
  return { alipayName: '', alipay: '', binkRealName: '', bankName: '', bankNo: '', binkCardNo: '', binkPhone: '' };
}

export const hasAlipay = (account: PayoutAccount) => account.alipayName !== '';
