/*
 * Lets a caller walk the region tree one level at a time, passing a row's `areacode` as the next
 * `parentCode`, list cities in one shape for both the full and the hot list, and turn coordinates
 * into address parts.
 */
import { Type, type Static } from '@sinclair/typebox';
import { path, text } from './fields';

export const RegionItem = Type.Object({ id: Type.Integer(), areacode: Type.String(), areaname: Type.String() });
export const CityItem = Type.Object({ cityCode: Type.String(), cityName: Type.String(), preLetter: Type.String() });

/** Children of a region: provinces for "0", then cities, districts and streets. */
export const subList = path({
  path: '/leuser/subList',
  body: Type.Object({ parentCode: text('地区编码格式不正确', { min: 1, max: 12, pattern: /^[0-9]+$/ }) }),
  data: Type.Array(RegionItem),
  mayBeEmpty: true,
});
export type CityItem = Static<typeof CityItem>;
export type RegionItem = Static<typeof RegionItem>;

export const cityList = path({ path: '/leuser/cityList', data: Type.Array(CityItem) });
export const hotCities = path({ path: '/leuser/hotCitys', data: Type.Array(CityItem) });

/**
 * Longitude and latitude travel as text in plain decimal form: "120.15" and "-33.9" match, while
 * "+30", ".5" and "1200" do not.
 */
const coordinate = text('经纬度格式不正确', { min: 1, max: 20, pattern: /^-?[0-9]{1,3}(\.[0-9]+)?$/ });

/** Named after the nearest big-city centre the server keeps; `approximate` says so. */
export const reverseGeocode = path({
  path: '/leuser/freeAccess/reverseGeocode',
  body: Type.Object({ lng: coordinate, lat: coordinate }),
  data: Type.Object({
    province: Type.String(),
    city: Type.String(),
    district: Type.String(),
    street: Type.String(),
    streetNum: Type.String(),
    approximate: Type.Boolean(),
  }),
});
