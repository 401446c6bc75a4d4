/*
 * Drives the address editor through a page harness and checks what it shows, what it sends and
 * where it goes next. The helper `open` registers the region replies first, because onLoad asks
 * for the provinces at once, and h.flush() then lets replies land before the state is read. The
 * edit and delete cases build their query with the same link helper as the list, so that round
 * trip is covered as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageHarness, type PageHarness } from '@/test/page-harness';
import { editorQuery } from '@/shared/address-link';
import { addressOf, parseQuery } from '@/shell/target';
import { useAddAddressPage } from './qz-add-address';
import type { AddressItem } from '@/app/types';
import { addressRecord } from '@/test/records';

// The editor's address as the list opens it.
const editorTarget = (record: AddressItem) => addressOf('pages/qz-add-address/qz-add-address', editorQuery(record));

/**
 * The page saves a region's id but asks for the next level by its areacode. The two differ here,
 * so mixing them up would show in the sent fields.
 */
const provinces = [
  { id: 11, areacode: '33', areaname: '浙江省' },
  { id: 12, areacode: '32', areaname: '江苏省' },
];
/**
 * Keyed by the parent's areacode for both levels: '33' gives the cities of 浙江省, and '3301' gives
 * the districts of 杭州市.
 */
const cities: Record<string, { id: number; areacode: string; areaname: string }[]> = {
  '33': [{ id: 21, areacode: '3301', areaname: '杭州市' }, { id: 22, areacode: '3302', areaname: '宁波市' }],
  '32': [{ id: 23, areacode: '3201', areaname: '南京市' }],
  '3301': [{ id: 31, areacode: '330102', areaname: '上城区' }, { id: 32, areacode: '330106', areaname: '西湖区' }],
  '3302': [{ id: 33, areacode: '330203', areaname: '海曙区' }],
  '3201': [{ id: 34, areacode: '320102', areaname: '玄武区' }],
};

function open(query: Record<string, string> = { type: '1' }) {
  const h = createPageHarness({ route: 'pages/qz-add-address/qz-add-address' });
  // Parent code '0' stands for the top level. A code with no entry gets an empty list, not a
  // failure.
  h.platform.reply('/leuser/subList', (req) => ({
    status: 200,
    headers: { 'content-type': 'application/json' },
    data: { code: 0, msg: '', data: req.fields.parentCode === '0' ? provinces : (cities[req.fields.parentCode!] ?? []) },
  }));
  const page = useAddAddressPage(h.ctx);
  page.onLoad(query);
  return { h, page };
}
const warnings = (h: PageHarness) => h.message.lines.map((l) => l.content);
const pick = (item: { areaname: string }) => ({ newVal: item.areaname, orignItem: { ...item, value: item.areaname } });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the address editor', () => {
  it('checks in order and sends a new address as type 2 with no id and no position', async () => {
    const { h, page } = open();
    await h.flush();
    page.onTitleButton();
    expect(warnings(h)).toEqual(['请选择省份']);
    // One choice sets off two loads: 33 brings its cities and takes 3301, whose districts then
    // load and give 330102. The captions are complete only after the flush.
    page.onProvince(pick(provinces[0]!));
    await h.flush();
    expect(page.state.captions).toEqual({ prov: '浙江省', city: '杭州市', area: '上城区' });
    page.onArea(pick(cities['3301']![1]!));
    page.onTitleButton();
    expect(warnings(h).at(-1)).toBe('请输入详细地址');
    page.onStreet('文三路1号');
    page.onTitleButton();
    await h.flush();
    expect(h.platform.requestsTo('/leuser/saveCode')[0]!.fields).toEqual({
      id: '', type: '2', provId: '11', provName: '浙江省', cityId: '21', cityName: '杭州市', areaId: '32', areaName: '西湖区',
      address: '文三路1号', fullAddress: '浙江省杭州市西湖区文三路1号', lng: '', lat: '',
    });
    expect(h.nav.calls).toEqual([{ op: 'redirect', url: 'pages/qz-address-list/qz-address-list' }]);
  });

  it('edits a record as it came, and another province takes its first city and district', async () => {
    // The city is the second one of its province, so a page that took the first city on opening
    // would fail the caption check.
    const record = { id: 5, type: 2, provId: '11', provName: '浙江省', cityId: '22', cityName: '宁波市', areaId: '33', areaName: '海曙区', address: 'A&B #1', fullAddress: '', lng: '', lat: '', userId: 9 };
    const query = parseQuery(editorTarget(record).split('?')[1]!);
    const { h, page } = open(query);
    await h.flush();
    expect(h.titles).toEqual(['修改地址']);
    expect(page.state.captions).toEqual({ prov: '浙江省', city: '宁波市', area: '海曙区' });
    expect(page.state.cities).toEqual([]);
    page.onProvince(pick(provinces[1]!));
    await h.flush();
    // Province 32 leads to city 23 and then to district 34, while the typed street stays.
    expect(page.state.address).toMatchObject({ provName: '江苏省', cityName: '南京市', cityId: '23', areaName: '玄武区', areaId: '34', address: 'A&B #1' });
    page.onTitleButton();
    await h.flush();
    // userId has no input in the editor, yet it must survive the edit and go back as text.
    expect(h.platform.requestsTo('/leuser/saveCode')[0]!.fields).toMatchObject({ id: '5', userId: '9', fullAddress: '江苏省南京市玄武区A&B #1' });
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('deletes only after the teacher confirms (%s)', async (confirm, sent) => {
    const record = addressRecord({ id: 5, type: 2, provName: '浙江省', cityName: '杭州市', areaName: '西湖区', address: 'x' });
    const { h, page } = open(parseQuery(editorTarget(record).split('?')[1]!));
    // The promise is held, not awaited, because it settles only once a button of the dialog is
    // pressed.
    const done = page.remove();
    expect(h.modal.state).toMatchObject({ content: '是否要删除当前地址', confirmColor: '#FD892C' });
    if (confirm) h.modal.pressConfirm();
    else h.modal.pressCancel();
    await done;
    await h.flush();
    expect(h.platform.requestsTo('/leuser/delAddressById')).toHaveLength(sent);
    if (sent) expect(h.platform.requestsTo('/leuser/delAddressById')[0]!.fields).toEqual({ addressId: '5' });
  });
});
