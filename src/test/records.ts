import type { AddressItem, IdentityModel, UserInfo } from '@/app/types';
import { plainData } from './contract-replies';

/** A whole user record as the server sends it: the plainest one with the fields a test names. */
export function userRecord(over: Partial<UserInfo> = {}, identity: Partial<IdentityModel> = {}): UserInfo {
  const plain = plainData<UserInfo>('/leuser/leuser/getUserInfo');
  return { ...plain, ...over, identityModel: { ...plain.identityModel, ...over.identityModel, ...identity } };
}

/** A whole address record; an address of another place (type 2) unless the test says otherwise. */
export function addressRecord(over: Partial<AddressItem> = {}): AddressItem {
  return {
    id: 1,
    type: 2,
    userId: 1,
    provId: '',
    provName: '',
    cityId: '',
    cityName: '',
    areaId: '',
    areaName: '',
    address: '',
    fullAddress: '',
    lng: '',
    lat: '',
    ...over,
  };
}
