import type { Repositories } from '../core/repositories';
import { invalid, notFound } from '../shared/errors';
import { nearestPlace } from './geo';

/** Dictionaries, administrative divisions and the approximate reverse geocoder. */
export function createReferenceService(repos: Pick<Repositories, 'dictionaries' | 'regions'>) {
  const { dictionaries, regions } = repos;
  return {
    dictionary: (sign: string) => dictionaries.list(sign),
    regionsUnder: (parentCode: string) => regions.children(parentCode),
    cities: () => regions.cities(),
    hotCities: () => regions.hotCities(),
    // The package of divisions has no coordinates, so a position is named after the nearest city centre we keep.
    async placeAt(lng: number, lat: number) {
      if (Math.abs(lng) > 180 || Math.abs(lat) > 90) throw invalid('经纬度格式不正确');
      const place = nearestPlace(await regions.places(), lng, lat);
      if (!place) throw notFound('暂时无法识别当前位置');
      const { province, city, district } = place;
      return { province, city, district, street: '', streetNum: '', approximate: true };
    },
  };
}

export type ReferenceService = ReturnType<typeof createReferenceService>;
