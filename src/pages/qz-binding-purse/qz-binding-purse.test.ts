/*
 * Checks that the payout overview recognises a bound Alipay account and opens the binding form
 * with the matching query.
 */
import { describe, expect, it } from 'vitest';
import { createPageHarness } from '@/test/page-harness';
import { useBindingPursePage } from './qz-binding-purse';

const ACCOUNT = '/leuser/leUserThirdParty/bindThirdInfo';
const BOUND = { alipayName: '王老师', alipay: '138****0000', bankName: '' };

describe('payout account overview', () => {
  // An empty name and a failed request both count as not bound, so the form opens with type 0.
  // Only the bound account leads to type 1, where the form loads the record.
  it.each([
    ['a bound account', { code: 0, data: BOUND }, true, 'pages/qz-binding/qz-binding?status=2&type=1'],
    ['no account', { code: 0, data: { alipayName: '' } }, false, 'pages/qz-binding/qz-binding?status=2&type=0'],
    ['a failed record', { code: 500, msg: 'x' }, false, 'pages/qz-binding/qz-binding?status=2&type=0'],
  ])('with %s opens the Alipay form in the matching mode', async (_name, reply, bound, url) => {
    const h = createPageHarness({ route: 'pages/qz-binding-purse/qz-binding-purse' });
    h.platform.reply(ACCOUNT, reply);
    const page = useBindingPursePage(h.ctx);
    page.onLoad();
    await h.flush();
    expect(page.bound.value).toBe(bound);
    page.onAlipay();
    expect(h.nav.calls).toEqual([{ op: 'open', url }]);
  });
});
