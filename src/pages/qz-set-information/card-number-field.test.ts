// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { MOUNT_TIMEOUT_MS, mountPage } from '@/test/mount-page';

describe('the identity number field', { timeout: MOUNT_TIMEOUT_MS }, () => {
  it('keeps a 19-digit paste whole, so the rule refuses it as it does the phone field', async () => {
    const m = await mountPage<{ state: { form: { cardNo: string } } }>('pages/qz-set-information/qz-set-information', { storage: { accessToken: 't', launchFlag: true } });
    const field = m.view.get('input.card-no');
    // A maxlength of 18 would cut this paste to 330106199001011234, which CARD_NO accepts, hiding
    // the mistake. The attribute is checked separately because setValue assigns the value
    // directly, which a maxlength does not shorten.
    expect(field.attributes('maxlength')).toBeUndefined();
    await field.setValue('3301061990010112345');
    expect(m.page.state.form.cardNo).toBe('3301061990010112345');
  });
});
