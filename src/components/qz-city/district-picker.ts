import { reactive } from 'vue';
import type { AppServices, PageContext, PageHooks } from '@/app/types';
import type { RegionItem } from '@contract/regions';
import { cityCode, cityName, type CityItem } from './city-groups';

export type { RegionItem };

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

  async function children(parentCode: string) {
    return (await api.regions.children({ parentCode })) ?? [];
  }

  function chooseStreet(street: RegionItem) {
    state.streetCode = street.areacode;
    state.streetName = street.areaname;
  }

  async function chooseDistrict(district: RegionItem) {
    state.districtCode = district.areacode;
    state.districtName = district.areaname;
    const ask = ++streetAsk;
    const streets = await children(district.areacode);
    if (ask !== streetAsk) return;
    state.streets = streets;
    if (streets[0]) chooseStreet(streets[0]);
  }

  async function onSelect(city: CityItem) {
    state.city = city;
    const ask = ++districtAsk;
    const districts = await children(cityCode(city));
    if (ask !== districtAsk) return;
    state.districts = districts;
    if (districts[0]) await chooseDistrict(districts[0]);
    else {
      // No districts: the old district's streets no longer belong here.
      streetAsk += 1;
      state.streets = [];
    }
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
