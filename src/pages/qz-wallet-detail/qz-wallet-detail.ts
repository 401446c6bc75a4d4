/*
 * Opens the bill list for a given kind, passing the kind as the type parameter.
 */
import type { PageContext } from '@/app/types';
import type { BillKind } from '@/shared/bill-kinds';

export function useWalletDetailPage(ctx: PageContext) {
  return {
    openBills: ctx.guard((kind: BillKind) => ctx.nav.open('pages/qz-billing-details/qz-billing-details', { type: kind })),
  };
}
