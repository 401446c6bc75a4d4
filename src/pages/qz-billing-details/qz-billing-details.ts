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

const asText = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

export function toBillRows(list: unknown): BillRow[] {
  if (!Array.isArray(list)) return [];
  return (list as unknown[]).map((item, i) => {
    const bill = (item && typeof item === 'object' ? item : {}) as BillRecord;
    return { key: i, createTime: asText(bill.createTime), reason: asText(bill.reason), amount: `${asText(bill.num)}元`, even: i % 2 === 1 };
  });
}

export function useBillingDetailsPage(ctx: PageContext) {
  const wallet = ctx.api.wallet;
  // The rows are replaced whole and never edited, so a shallow ref keeps a long list cheap.
  const rows = shallowRef<BillRow[]>([]);

  function onLoad(query: Record<string, string>) {
    const kind = billKindOf(query.type);
    if (!kind) return;
    const { title, type } = BILL_KINDS[kind];
    ctx.setTitle(title);
    wallet
      .bills(type)
      .then((res) => {
        if (res.code === 0) rows.value = toBillRows(res.data);
      })
      .catch(() => {});
  }

  return { rows, onLoad };
}
