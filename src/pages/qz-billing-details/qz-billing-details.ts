import { shallowRef } from 'vue';
import type { BillRecord } from '@/api/wallet';
import type { PageContext } from '@/app/types';
import { BILL_KINDS, billKindOf } from '@/shared/bill-kinds';

export interface BillRow {
  key: number;
  createTime: string;
  reason: string;
  amount: string;
  /** Every second row lies on white. */
  even: boolean;
}

export function toBillRows(list: BillRecord[]): BillRow[] {
  return list.map((bill, i) => ({ key: i, createTime: bill.createTime, reason: bill.reason, amount: `${bill.num}元`, even: i % 2 === 1 }));
}

export function useBillingDetailsPage(ctx: PageContext) {
  const wallet = ctx.api.wallet;
  // The rows are replaced whole and never edited, so a shallow ref keeps a long list cheap.
  const rows = shallowRef<BillRow[]>([]);

  async function onLoad(query: Record<string, string>) {
    const kind = billKindOf(query.type);
    if (!kind) return;
    const { title, type } = BILL_KINDS[kind];
    ctx.setTitle(title);
    rows.value = toBillRows(await wallet.bills(type));
  }

  return { rows, onLoad };
}
