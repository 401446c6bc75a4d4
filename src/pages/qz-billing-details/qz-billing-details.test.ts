// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { PageHooks } from '@/app/types';
import type { PageStack } from '@/shell/stack';
import { PAGE_HOST_KEY } from '@/shell/use-page';
import { createPageHarness } from '@/test/page-harness';
import QzBillingDetails from './qz-billing-details.vue';
import { toBillRows, useBillingDetailsPage } from './qz-billing-details';

/**
 * Endpoint answered by the harness and counted in the request checks.
 */
const BILLS = '/leuser/myBalanceDetail';
/**
 * Builds a bill whose parts all follow from n: bill(3) is dated 2026-12-03, has the reason 课时收入3
 * and the amount text 30.00. It suits single digits only, since the day is written after a fixed
 * 0.
 */
const bill = (n: number) => ({ createTime: `2026-12-0${n} 10:00:00`, reason: `课时收入${n}`, num: `${n}0.00` });

describe('billing details', () => {
  // Each row gives the type in the page's query, the title it leads to and the code sent to the
  // server, so DZ must go out as 1 and ZC as 2.
  it.each([
    ['DZ', '到账明细', '1'],
    ['ZC', '支出明细', '2'],
  ])('type %s is titled %s and asks for type %s', async (type, title, sent) => {
    const h = createPageHarness({ route: 'pages/qz-billing-details/qz-billing-details' });
    h.platform.reply(BILLS, { code: 0, data: [bill(1)] });
    const page = useBillingDetailsPage(h.ctx);
    page.onLoad({ type });
    // onLoad is not awaited above, so the reply has to be flushed through before the rows are
    // read.
    await h.flush();
    expect(h.titles).toEqual([title]);
    expect(h.platform.requestsTo(BILLS).map((r) => r.fields)).toEqual([{ type: sent }]);
    expect(page.rows.value.map((r) => r.amount)).toEqual(['10.00元']);
  });

  // A missing type, an unknown one and a lower-case one are treated alike, which pins the match as
  // case-sensitive. The page must return before it sets a title or sends a request.
  it.each([[{}], [{ type: 'XX' }], [{ type: 'zc' }]])('asks for nothing and keeps the title with %o', async (query) => {
    const h = createPageHarness({ route: 'pages/qz-billing-details/qz-billing-details' });
    useBillingDetailsPage(h.ctx).onLoad(query);
    await h.flush();
    expect(h.titles).toEqual([]);
    expect(h.platform.requests).toEqual([]);
  });

  // The flag follows the zero-based index, so the second and fourth rows are marked and the first
  // is not.
  it('marks every second row for the white background', () => {
    const rows = toBillRows([bill(1), bill(2), bill(3), bill(4)]);
    expect(rows.map((r) => r.even)).toEqual([false, true, false, true]);
    expect(rows[2]).toMatchObject({ createTime: '2026-12-03 10:00:00', reason: '课时收入3', amount: '30.00元' });
    expect(toBillRows([])).toEqual([]);
  });

  function mountPage(reply: Parameters<ReturnType<typeof createPageHarness>['platform']['reply']>[1]) {
    const h = createPageHarness({ route: 'pages/qz-billing-details/qz-billing-details' });
    h.platform.reply(BILLS, reply);
    let hooks: PageHooks = {};
    const stack = { attach: (_id: number, page: PageHooks) => void (hooks = page), setTitle: () => {} } as unknown as PageStack;
    const entry = { id: 1, route: 'pages/qz-billing-details/qz-billing-details', query: {} };
    const w = mount(QzBillingDetails, { global: { provide: { [PAGE_HOST_KEY as symbol]: { entry, stack, services: h.services } } } });
    hooks.onLoad?.({ type: 'DZ' });
    return { h, w };
  }

  it('shows one row on the page background and the second on white', async () => {
    const { h, w } = mountPage({ code: 0, data: [bill(1), bill(2), bill(3)] });
    await h.flush();
    // The flush delivers the data, but Vue updates the DOM on its next tick, so the elements can
    // be read only after this.
    await w.vm.$nextTick();
    const rows = w.findAll('li.row');
    expect(rows.map((r) => r.classes().includes('even'))).toEqual([false, true, false]);
    expect(rows[0]!.findAll('span').map((s) => s.text())).toEqual(['2026-12-01 10:00:00', '课时收入1', '10.00元']);
    expect(w.text()).not.toContain('暂无记录');
  });

  // An empty list and both kinds of failed reply must look the same to the user: the empty text
  // and no list items.
  it.each([
    ['an empty list', { code: 0, data: [] }],
    ['a refusal', { code: 500, msg: '失败' }],
    ['605', { code: 605 }],
  ])('shows "暂无记录" for %s', async (_name, reply) => {
    const { h, w } = mountPage(reply);
    await h.flush();
    await w.vm.$nextTick();
    expect(w.find('.none').text()).toBe('暂无记录');
    expect(w.findAll('li')).toHaveLength(0);
  });
});
