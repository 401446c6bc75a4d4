import { BILL_EXPENSES, BILL_INCOME } from '@contract/wallet-kinds';
import type { BillType } from '@/api/wallet';

/** "ZC" expenses, "DZ" income, as the billing page takes them in its query. */
export type BillKind = 'ZC' | 'DZ';

export const BILL_KINDS: Record<BillKind, { title: string; type: BillType }> = {
  ZC: { title: '支出明细', type: BILL_EXPENSES },
  DZ: { title: '到账明细', type: BILL_INCOME },
};

export function billKindOf(value: string | undefined): BillKind | null {
  return value === 'ZC' || value === 'DZ' ? value : null;
}
