import { reactive } from 'vue';
import type { AppServices } from '@/app/types';
import { cityName, groupCities, sameCityName, type CityGroup, type CityItem } from './city-groups';

export const CURRENT_ANCHOR = '#';

/** About as many city rows as the first screen holds; the letter groups after them are drawn a frame later. */
export const FIRST_SCREEN_CITIES = 24;
/** Longest wait for that frame (as in a hidden window). */
const REST_FRAME_WAIT_MS = 100;

/** How many leading groups hold the first screen's cities (at least one). */
export function firstScreenGroups(groups: readonly CityGroup[], cities = FIRST_SCREEN_CITIES): number {
  let count = 0;
  let drawn = 0;
  while (drawn < groups.length && count < cities) count += groups[drawn++]!.cities.length;
  return Math.max(1, drawn);
}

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
    /** Letter groups drawn so far: the first screen's with the reply, all of them after its frame. */
    drawnGroups: 0,
  });

  // Several hundred cities come at once; drawing only the first screen's with the reply gets
  // them on screen without waiting for the rows far below.
  function showCities(cities: CityItem[]) {
    const groups = groupCities(cities);
    state.groups = groups;
    state.drawnGroups = firstScreenGroups(groups);
    services.platform.clock.afterFrame(() => drawAll(), REST_FRAME_WAIT_MS);
  }

  function drawAll() {
    state.drawnGroups = state.groups.length;
  }

  function created() {
    void services.api.regions.hotCities().then((cities) => (state.hotCitys = cities));
    void services.api.regions.cities().then(showCities);
    state.windowHeight = services.platform.runtime.systemInfo().windowHeight;
  }

  function jump(letter: string) {
    // The letter's group must be in the page to be scrolled to.
    drawAll();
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
