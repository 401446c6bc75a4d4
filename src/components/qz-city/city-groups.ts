/** A city as the city list and the hot-city list give it: either naming pair may be used. */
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

// Longest first, so "自治州" goes before a shorter suffix could match.
const CITY_SUFFIXES = ['特别行政区', '自治州', '地区', '市', '盟'];

/** A city name without its administrative suffix: "杭州市" and "杭州" are the same city. */
export function bareCityName(name: string): string {
  const text = name.trim();
  for (const suffix of CITY_SUFFIXES) {
    // A name never shrinks below two characters, so a one-character stem keeps its suffix.
    if (text.endsWith(suffix) && text.length - suffix.length >= 2) return text.slice(0, -suffix.length);
  }
  return text;
}

export function sameCityName(a: string, b: string): boolean {
  const left = bareCityName(a);
  return left !== '' && left === bareCityName(b);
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
