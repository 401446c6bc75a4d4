/*
 * Reads regions, cities and city centres from the database. Regions and cities are queried on each
 * call, while the joined list of centres is loaded once per repository and then shared.
 */
import type { CityItem, RegionItem } from '../../contract/regions';
import type { Db } from '../db';

export type RegionRow = RegionItem;
export type CityRow = CityItem;

export interface PlaceRow {
  province: string;
  city: string;
  district: string;
  lng: number;
  lat: number;
}

export function createRegionsRepository(db: Db) {
  // Holds the promise rather than the rows, so calls arriving during the first query share it.
  let placeCache: Promise<PlaceRow[]> | null = null;
  const cityColumns = ['cityCode', 'cityName', 'preLetter'] as const;
  return {
    children: (parentCode: string): Promise<RegionRow[]> =>
      db.selectFrom('regions').select(['id', 'areacode', 'areaname']).where('parentCode', '=', parentCode).orderBy('id').execute(),
    cities: (): Promise<CityRow[]> => db.selectFrom('cities').select(cityColumns).orderBy('preLetter').orderBy('cityCode').execute(),
    hotCities: (): Promise<CityRow[]> =>
      db.selectFrom('cities').select(cityColumns).where('hotRank', 'is not', null).orderBy('hotRank').execute(),
    /** City centres for the approximate reverse geocoder; fixed after seeding. */
    places(): Promise<PlaceRow[]> {
      // The joins climb from the centre's area to its parent and grandparent, giving district,
      // city and province. A centre missing any of these levels drops out.
      placeCache ??= db
        .selectFrom('city_centres as cc')
        .innerJoin('regions as a', 'a.areacode', 'cc.areaCode')
        .innerJoin('regions as c', 'c.areacode', 'a.parentCode')
        .innerJoin('regions as p', 'p.areacode', 'c.parentCode')
        .select(['p.areaname as province', 'c.areaname as city', 'a.areaname as district', 'cc.lng', 'cc.lat'])
        .execute()
        .catch((error: unknown) => {
          // Forgets a failed query so that the next call tries again; callers already waiting
          // still get the error.
          placeCache = null;
          throw error;
        });
      return placeCache;
    },
  };
}
