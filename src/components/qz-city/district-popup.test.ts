// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPageHarness } from '@/test/page-harness';
import DistrictPopup from './district-popup.vue';
import { useDistrictPicker } from './district-picker';

/**
 * Only the city "3301" has children here. A request for a district's streets gets 605 and null
 * data, so the street column stays empty and its name stays unset.
 */
function mountPopup() {
  const h = createPageHarness();
  h.platform.reply('/leuser/subList', (req) => ({
    status: 200,
    headers: {},
    data:
      req.fields.parentCode === '3301'
        ? { code: 0, msg: '', data: [{ areacode: '330102', areaname: '上城区' }, { areacode: '330106', areaname: '西湖区' }] }
        : { code: 605, msg: '', data: null },
  }));
  const picker = useDistrictPicker(h.ctx.api);
  return { h, picker, w: mount(DistrictPopup, { props: { picker } }) };
}

/**
 * One boolean per marker, in page order: city, district, street.
 */
const marks = (w: ReturnType<typeof mountPopup>['w']) => w.findAll('.mark').map((m) => m.classes('filled'));

describe('district popup', () => {
  it('fills the city marker, and the others once their names are chosen', async () => {
    const { h, picker, w } = mountPopup();
    expect(marks(w)).toEqual([true, false, false]);
    picker.onSelect({ cityName: '杭州市', cityCode: '3301' });
    // The flush lets the replies reach the picker's state, and the tick after it lets Vue redraw
    // before the elements are read.
    await h.flush();
    await w.vm.$nextTick();
    expect(w.findAll('.row .text').map((t) => t.text())).toEqual(['杭州市', '上城区', '请选择']);
    expect(marks(w)).toEqual([true, true, false]);
    expect(w.findAll('.entry.on').map((e) => e.text())).toEqual(['上城区']);
  });

  it('highlights a tapped district and raises confirm', async () => {
    const { h, picker, w } = mountPopup();
    picker.onSelect({ cityName: '杭州市', cityCode: '3301' });
    await h.flush();
    await w.vm.$nextTick();
    // Awaiting the trigger waits for the redraw. No flush is needed, because the district is
    // recorded before its streets are asked for.
    await w.findAll('.entry')[1]!.trigger('click');
    expect(w.findAll('.entry.on').map((e) => e.text())).toEqual(['西湖区']);
    await w.get('.confirm').trigger('click');
    expect(w.emitted('confirm')).toHaveLength(1);
  });
});
