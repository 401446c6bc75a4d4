/*
 * Serves region lookups: the children of a region code, the city lists, and city centres with
 * their names resolved. The first two are queried on each call, while the centres are kept in
 * memory after the first read.
 */
import type { Db } from '../db';

export interface RegionRow {
  id: number;
  areacode: string;
  areaname: string;
}

export interface CityRow {
  cityCode: string;
  cityName: string;
  preLetter: string;
}

export interface PlaceRow {
  province: string;
  city: string;
  district: string;
  lng: number;
  lat: number;
}

export function createRegionsRepository(db: Db) {
  const children = db.prepare<[string], RegionRow>(
    'SELECT id, areacode, areaname FROM regions WHERE parentCode = ? ORDER BY id',
  );
  const cities = db.prepare<[], CityRow>('SELECT cityCode, cityName, preLetter FROM cities ORDER BY preLetter, cityCode');
  const hot = db.prepare<[], CityRow>(
    'SELECT cityCode, cityName, preLetter FROM cities WHERE hotRank IS NOT NULL ORDER BY hotRank',
  );
  // The joins climb from district to city to province by parentCode; a centre lacking either
  // ancestor is left out.
  const places = db.prepare<[], PlaceRow>(`
    SELECT p.areaname AS province, c.areaname AS city, a.areaname AS district, cc.lng, cc.lat
    FROM city_centres cc
    JOIN regions a ON a.areacode = cc.areaCode
    JOIN regions c ON c.areacode = a.parentCode
    JOIN regions p ON p.areacode = c.parentCode`);
  // Lives as long as this repository object, so later changes to the tables are not seen through
  // it. An empty result is cached too.
  let placeCache: PlaceRow[] | null = null;

  return {
    children: (parentCode: string) => children.all(parentCode),
    cities: () => cities.all(),
    hotCities: () => hot.all(),
    /** City centres for the approximate reverse geocoder; fixed after seeding. */
    places: () => (placeCache ??= places.all()),
  };
}
