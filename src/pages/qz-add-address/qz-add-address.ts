/*
 * Keeps the address being edited together with its region lists and captions, and saves or deletes
 * it. Choosing a province loads its cities and takes the first, which in turn loads the districts
 * and takes the first of those. Two run counters drop replies that a later choice has overtaken.
 * Saving checks the record, builds the full address, sends the fields as text and leaves for the
 * list only after the request succeeds.
 */
import { reactive } from 'vue';
import type { AddressItem as SavedAddress } from '@contract/addresses';
import type { RegionItem } from '@contract/regions';
import type { SelectChange } from '@/components/qz-select/select-rules';
import type { PageContext } from '@/app/types';
import { readAddress } from '@/shared/address-link';
import { ACCENT_COLOR } from '@/platform/theme';

export type RegionOption = RegionItem & { value: string };

export const CAPTIONS = { prov: '选择省份', city: '选择市', area: '选择县/区' } as const;

/** The address being edited: a new one has no id until the server gives it one. */
export type EditedAddress = Partial<Omit<SavedAddress, 'id'>> & { id?: number | string; [k: string]: unknown };

/**
 * Builds a fresh object on each call, so a page can change its record in place without touching
 * another's.
 */
export function newAddress(): EditedAddress {
  return {
    id: '',
    type: 2,
    provId: '',
    provName: '',
    cityId: '',
    cityName: '',
    areaId: '',
    areaName: '',
    address: '',
    fullAddress: '',
    lng: '',
    lat: '',
  };
}

/** The first check that fails, in the order the teacher fills the form; null when all pass. */
export function addressProblem(a: EditedAddress): string | null {
  const checks: [unknown, string][] = [
    [a.provName, '请选择省份'],
    [a.cityName, '请选择城市'],
    [a.areaName, '请选择县/区'],
    [a.address, '请输入详细地址'],
  ];
  // Absent, null and empty text all count as missing, so a stored record lacking a field is caught
  // just like an untouched form.
  for (const [value, msg] of checks) if (value === undefined || value === null || value === '') return msg;
  return null;
}

/** Every field of the record as the form sends it: text, nested values left out. */
export function addressFields(a: EditedAddress): { type: '1' | '2' } & Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [k, v] of Object.entries(a)) if (v !== undefined && v !== null && typeof v !== 'object') fields[k] = String(v);
  // `type` comes after the spread so that it replaces the copied value: '1' stays '1', and
  // anything else, a missing type included, goes out as '2'.
  return { ...fields, type: fields.type === '1' ? '1' : '2' };
}

const options = (list: RegionItem[] | null): RegionOption[] => (list ?? []).map((r) => ({ ...r, value: r.areaname }));

export function useAddAddressPage(ctx: PageContext) {
  const { addresses, regions } = ctx.api;
  const state = reactive({
    address: newAddress(),
    provinces: [] as RegionOption[],
    cities: [] as RegionOption[],
    districts: [] as RegionOption[],
    // Empty until chosen: the select then shows its placeholder caption.
    captions: { prov: '', city: '', area: '' },
  });
  // A later choice outruns the replies of an earlier one.
  let cityRun = 0;
  // Raised by loadCities, loadDistricts and onArea alike, since any of these makes a district
  // reply still on its way out of date.
  let areaRun = 0;

  // Caption and record must change together: one is shown, the other is saved. The id goes into
  // the record, while the areacode is used to ask for the districts.
  function takeCity(city: RegionOption): void {
    state.captions.city = city.areaname;
    state.address.cityId = String(city.id);
    state.address.cityName = city.areaname;
    void loadDistricts(city.areacode);
  }

  function takeArea(area: RegionOption): void {
    state.captions.area = area.areaname;
    state.address.areaId = String(area.id);
    state.address.areaName = area.areaname;
  }

  async function loadCities(parentCode: string): Promise<void> {
    // If two provinces are picked quickly they get runs 1 and 2. The reply to run 1 then finds
    // cityRun at 2 and is dropped, whichever reply comes first.
    const run = ++cityRun;
    // Districts still loading for the former province would otherwise land later and put their
    // first entry into the record.
    areaRun++;
    const cities = await regions.children({ parentCode });
    if (run !== cityRun) return;
    state.cities = options(cities);
    // Emptied before a city is taken, so the former province's districts are not offered while the
    // new ones load.
    state.districts = [];
    const first = state.cities[0];
    if (first) takeCity(first);
  }

  async function loadDistricts(parentCode: string): Promise<void> {
    const run = ++areaRun;
    const districts = await regions.children({ parentCode });
    if (run !== areaRun) return;
    state.districts = options(districts);
    const first = state.districts[0];
    if (first) takeArea(first);
  }

  const chosen = (change: SelectChange) => change.orignItem as RegionOption | null;

  return {
    state,
    onLoad(query: Record<string, string>) {
      if (query.type === '2') {
        const record = readAddress(query.data);
        if (record) {
          state.address = record;
          state.captions = { prov: record.provName ?? '', city: record.cityName ?? '', area: record.areaName ?? '' };
        }
        ctx.setTitle('修改地址');
      }
      // Not awaited, so a stored record's captions show without waiting for the province list.
      void regions.children({ parentCode: '0' }).then((list) => (state.provinces = options(list)));
    },
    onProvince(change: SelectChange) {
      const prov = chosen(change);
      if (!prov) return;
      state.captions.prov = prov.areaname;
      state.address.provId = String(prov.id);
      state.address.provName = prov.areaname;
      void loadCities(prov.areacode);
    },
    onCity(change: SelectChange) {
      const city = chosen(change);
      if (city) takeCity(city);
    },
    onArea(change: SelectChange) {
      const area = chosen(change);
      if (!area) return;
      // Without this, a district reply still on its way would replace the teacher's choice with
      // its first entry.
      areaRun++;
      takeArea(area);
    },
    onStreet(value: string) {
      state.address.address = value;
    },
    onTitleButton: ctx.guard(() => {
      const a = state.address;
      const problem = addressProblem(a);
      if (problem) return ctx.message.warn(problem);
      // Joined only after the checks, so no part is missing: 浙江省, 杭州市, 西湖区 and 文三路1号 give
      // 浙江省杭州市西湖区文三路1号.
      a.fullAddress = `${a.provName}${a.cityName}${a.areaName}${a.address}`;
      return addresses.save(addressFields(a)).then(() => ctx.nav.redirect('pages/qz-address-list/qz-address-list'));
    }),
    remove: ctx.guard(async (): Promise<void> => {
      const id = state.address.id;
      // An address that was never saved has an empty id, so there is nothing to delete and no
      // question is asked.
      if (id === undefined || id === null || id === '') return;
      const sure = await ctx.modal.confirm({
        title: '温馨提示',
        content: '是否要删除当前地址',
        showCancel: true,
        cancelText: '取消',
        confirmText: '确定',
        confirmColor: ACCENT_COLOR,
        status: 0,
      });
      if (!sure) return;
      await addresses.remove({ addressId: String(id) });
      ctx.nav.redirect('pages/qz-address-list/qz-address-list');
    }),
  };
}
