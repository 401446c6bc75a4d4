/*
 * Follows a teacher without addresses from the course editor to the address editor and back,
 * checking that the new address ends up chosen.
 */
import { describe, expect, it } from 'vitest';
import { createPageHarness } from '@/test/page-harness';
import { useAddCoursePage } from './qz-add-course';

describe('the address sheet of a new teacher', () => {
  it('offers "添加地址", and the address added there is taken on coming back', async () => {
    const h = createPageHarness({ route: 'pages/qz-add-course/qz-add-course', storage: { accessToken: 't' } });
    const page = useAddCoursePage(h.ctx);
    page.onLoad({});
    await h.flush();
    expect(page.state.addressList).toEqual([]);
    page.openAddresses();
    await page.addAddress();
    expect(page.state.addressOpen).toBe(false);
    expect(h.nav.calls.at(-1)).toMatchObject({ op: 'open', url: expect.stringContaining('pages/qz-add-address/qz-add-address') });
    const added = { id: 9, type: 2, fullAddress: '浙江省杭州市西湖区文三路1号' };
    // Replaced before onShow, so the list read on coming back holds the new address. Its numeric
    // id 9 is then held as the text '9'.
    h.platform.reply('/leuser/leUserAddressList', { code: 0, data: [added] });
    page.onShow();
    await h.flush();
    expect(page.state.addressList).toHaveLength(1);
    expect(page.state.courInfo.addressId).toBe('9');
  });
});
