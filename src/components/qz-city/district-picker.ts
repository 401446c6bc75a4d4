import { reactive } from 'vue';
import type { AppServices, PageContext, PageHooks } from '@/app/types';
import { cityCode, cityName, type CityItem } from './city-groups';

export interface RegionItem {
  id?: string | number;
  areacode: string | number;
  areaname: string;
  [k: string]: unknown;
}

const UNSET = '请选择';

/**
 * The city → district → street cascade behind the district popup. The first
 * entry of each fresh list is chosen at once; a reply for a city or district
 * that is no longer the chosen one is dropped, so quick taps never mix lists.
 */
export function useDistrictPicker(api: AppServices['api']) {
  const state = reactive({
    value: '杭州',
    city: {} as CityItem,
    districts: [] as RegionItem[],
    streets: [] as RegionItem[],
    districtCode: '',
    districtName: UNSET,
    streetCode: '',
    streetName: UNSET,
  });
  let districtAsk = 0;
  let streetAsk = 0;

  function children(parentCode: string) {
    return api.regions
      .children({ parentCode })
      .then((res) => (res.code === 0 && Array.isArray(res.data) ? res.data : []));
  }

  function chooseStreet(street: RegionItem) {
    state.streetCode = String(street.areacode);
    state.streetName = street.areaname;
  }

  function chooseDistrict(district: RegionItem) {
    state.districtCode = String(district.areacode);
    state.districtName = district.areaname;
    const ask = ++streetAsk;
    children(String(district.areacode))
      .then((streets) => {
        if (ask !== streetAsk) return;
        state.streets = streets;
        if (streets[0]) chooseStreet(streets[0]);
      })
      .catch(() => {});
  }

  function onSelect(city: CityItem) {
    state.city = city;
    const ask = ++districtAsk;
    children(cityCode(city))
      .then((districts) => {
        if (ask !== districtAsk) return;
        state.districts = districts;
        if (districts[0]) chooseDistrict(districts[0]);
        else {
          // No districts: the old district's streets no longer belong here.
          streetAsk += 1;
          state.streets = [];
        }
      })
      .catch(() => {});
  }

  return {
    state,
    onSelect,
    chooseDistrict,
    chooseStreet,
    onInput(name: string) {
      state.value = name;
    },
    cityLabel: () => cityName(state.city),
    isSet: (name: string) => name !== UNSET,
  };
}

export type DistrictPicker = ReturnType<typeof useDistrictPicker>;

/** What both city pages hand the shell: no hooks of their own, the picker widget starts the loading. */
export interface CityPageLogic extends PageHooks {
  state: DistrictPicker['state'];
  picker: DistrictPicker;
}

export function useCityPageLogic(ctx: PageContext): CityPageLogic {
  const picker = useDistrictPicker(ctx.api);
  return { state: picker.state, picker };
}
