/** A city as "/leuser/cityList" and "/leuser/hotCitys" give it: either naming pair may be used. */
export interface CityItem {
  cityName?: string;
  cityCode?: string | number;
  areaname?: string;
  areacode?: string | number;
  preLetter?: string;
  [k: string]: unknown;
}

export interface CityGroup {
  letter: string;
  cities: CityItem[];
}

/** No city names start with I, O, U or V in pinyin, so those letters have no group. */
export const CITY_LETTERS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'J', 'K', 'L', 'M', 'N', 'P', 'Q', 'R', 'S', 'T', 'W', 'X', 'Y', 'Z'] as const;

export function cityName(city: CityItem): string {
  return city.cityName || city.areaname || '';
}

export function cityCode(city: CityItem): string {
  const code = city.cityCode ?? city.areacode;
  return code == null ? '' : String(code);
}

/** Cities in reply order under their initial; an initial outside the 22 letters (or lower case) lists nowhere. */
export function groupCities(list: unknown): CityGroup[] {
  const groups = CITY_LETTERS.map((letter) => ({ letter: letter as string, cities: [] as CityItem[] }));
  const byLetter = new Map(groups.map((g) => [g.letter, g]));
  if (!Array.isArray(list)) return groups;
  for (const city of list as unknown[]) {
    if (!city || typeof city !== 'object') continue;
    const item = city as CityItem;
    if (typeof item.preLetter === 'string') byLetter.get(item.preLetter)?.cities.push(item);
  }
  return groups;
}
