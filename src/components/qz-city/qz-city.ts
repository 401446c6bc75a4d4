import { reactive } from 'vue';
import type { AppServices } from '@/app/types';
import { cityName, groupCities, sameCityName, type CityGroup, type CityItem } from './city-groups';

export const CURRENT_ANCHOR = '#';

export interface CityEvents {
  input(name: string): void;
  select(city: CityItem): void;
  openPopup(): void;
}

/** The picker's display state: hot cities, the letter groups, the current name and the scroll anchor. */
export function useCityPicker(services: Pick<AppServices, 'api' | 'platform'>, initial: string, events: CityEvents) {
  const state = reactive({
    hotCitys: [] as CityItem[],
    groups: groupCities([]) as CityGroup[],
    current: initial,
    anchor: 'F',
    /** Bumped on every jump, so that jumping to the same letter twice scrolls again. */
    jumps: 0,
    windowHeight: 0,
  });

  function created() {
    void services.api.regions.hotCities().then((cities) => (state.hotCitys = cities));
    void services.api.regions.cities().then((cities) => (state.groups = groupCities(cities)));
    state.windowHeight = services.platform.runtime.systemInfo().windowHeight;
  }

  function jump(letter: string) {
    state.anchor = letter;
    state.jumps += 1;
  }

  function choose(city: CityItem) {
    const name = cityName(city);
    state.current = name;
    events.input(name);
    events.select(city);
    // The district popup follows the choice at once.
    events.openPopup();
  }

  /** The city is the current one, whether or not either name carries "市". */
  const isCurrent = (city: CityItem) => sameCityName(cityName(city), state.current);

  return { state, created, jump, choose, isCurrent };
}
