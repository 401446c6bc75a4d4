/*
 * Checks that the address list page shows the contact name and splits the addresses by type,
 * whether or not the user record is already in the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageHarness } from '@/test/page-harness';
import { addressRecord, userRecord } from '@/test/records';
import { useAddressListPage } from './qz-address-list';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the address list', () => {
  // The last column is the expected number of record requests: one when the store is empty, none
  // when the record is held.
  it.each([
    ['no page read the record yet', false, 1],
    ['the record is held', true, 0],
  ])('names the contact when %s, reading the record only then', async (_what, held, reads) => {
    const h = createPageHarness({ route: 'pages/qz-address-list/qz-address-list' });
    const record = userRecord({ realName: '张三' });
    if (held) h.ctx.store.saveUserInfo(record);
    h.platform.reply('/leuser/leuser/getUserInfo', { code: 0, data: record });
    h.platform.reply('/leuser/leUserAddressList', { code: 0, data: [addressRecord({ type: 1 }), addressRecord({ id: 2 })] });
    const page = useAddressListPage(h.ctx);
    await page.onLoad();
    // onLoad waits for the addresses but not for the user record, so the flush lets that second
    // reply reach the store before the name is read.
    await h.flush();
    expect(page.name.value).toBe('张三');
    expect([page.located.value.length, page.others.value.length]).toEqual([1, 1]);
    expect(h.platform.requestsTo('/leuser/leuser/getUserInfo')).toHaveLength(reads);
  });
});
