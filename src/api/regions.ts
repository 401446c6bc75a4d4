/*
 * Binds each region lookup to its path and default call settings on top of the `post` it is given,
 * passing the caller's `options` last.
 */
import type { cityList, hotCities, reverseGeocode, subList } from '@contract/regions';
import { MAY_BE_EMPTY, type CallOptions, type FieldsOf, type Post } from './call';

export function regionsApi(post: Post) {
  return {
    /** Children of a region: provinces for "0", then cities, districts and streets. */
    children: (fields: FieldsOf<typeof subList>, options?: CallOptions) => post<typeof subList>('/leuser/subList', fields, MAY_BE_EMPTY, options),
    cities: (options?: CallOptions) => post<typeof cityList>('/leuser/cityList', {}, {}, options),
    hotCities: (options?: CallOptions) => post<typeof hotCities>('/leuser/hotCitys', {}, {}, options),
    // `load: false` keeps the shared indicator away while a position is turned into a place.
    reverseGeocode: (fields: FieldsOf<typeof reverseGeocode>, options?: CallOptions) =>
      post<typeof reverseGeocode>('/leuser/freeAccess/reverseGeocode', fields, { load: false }, options),
  };
}
