/*
 * Checks that each bill kind opens the billing page with that kind in its query.
 */
import { describe, expect, it } from 'vitest';
import { createPageHarness } from '@/test/page-harness';
import { useWalletDetailPage } from './qz-wallet-detail';

describe('wallet detail', () => {
  it.each([
    ['ZC', 'pages/qz-billing-details/qz-billing-details?type=ZC'],
    ['DZ', 'pages/qz-billing-details/qz-billing-details?type=DZ'],
  ] as const)('"查看" of %s opens that bill list', (kind, url) => {
    const h = createPageHarness({ route: 'pages/qz-wallet-detail/qz-wallet-detail' });
    useWalletDetailPage(h.ctx).openBills(kind);
    expect(h.nav.calls).toEqual([{ op: 'open', url }]);
    // Opening the list is pure navigation; this page itself asks the server for nothing.
    expect(h.platform.requests).toEqual([]);
  });
});
