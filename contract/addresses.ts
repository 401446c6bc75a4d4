/*
 * Describes an address as the server returns it, and the requests that save and delete one. The
 * small helpers pair a length limit and pattern with the message for each kind of field, so the
 * province, city and district fields share the same rules.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Nothing, optional, path, recordId, text } from './fields';

/** 1: the teacher's current position (one, replaced on every report); 2: another address. */
export const LOCATED = 1;
export const OTHER = 2;

export const AddressItem = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  userId: Type.Integer(),
  provId: Type.String(),
  provName: Type.String(),
  cityId: Type.String(),
  cityName: Type.String(),
  areaId: Type.String(),
  areaName: Type.String(),
  address: Type.String(),
  fullAddress: Type.String(),
  lng: Type.String(),
  lat: Type.String(),
});
/**
 * Derived from the schema of the same name, so a field changed there changes the type too.
 */
export type AddressItem = Static<typeof AddressItem>;

/**
 * The pattern also matches empty text.
 */
const code = (msg: string) => optional(text(msg, { max: 20, pattern: /^[0-9A-Za-z]*$/ }));
const name = (msg: string) => optional(text(msg, { max: 50 }));
// Devices report coordinates as full doubles, up to 17 significant digits.
const coordinate = (msg: string) => optional(text(msg, { max: 24, pattern: /^(-?[0-9]{1,3}(\.[0-9]+)?)?$/ }));

/**
 * The type travels as the text '1' or '2', the values of LOCATED and OTHER, whereas AddressItem
 * holds it as an integer.
 */
export const saveAddress = path({
  path: '/leuser/saveCode',
  body: Type.Object({
    id: optional(recordId('地址编号不正确', { empty: true })),
    type: text('地址类型不正确', { min: 1, max: 1, oneOf: ['1', '2'] }),
    provId: code('省份编号不正确'),
    provName: name('省份名称过长'),
    cityId: code('城市编号不正确'),
    cityName: name('城市名称过长'),
    areaId: code('县区编号不正确'),
    areaName: name('县区名称过长'),
    address: optional(text('详细地址最多200个字', { max: 200 })),
    fullAddress: optional(text('完整地址过长', { max: 400 })),
    lng: coordinate('经度格式不正确'),
    lat: coordinate('纬度格式不正确'),
  }),
  data: Type.Object({ id: Type.Integer() }),
});

export const deleteAddress = path({
  path: '/leuser/delAddressById',
  body: Type.Object({ addressId: recordId('地址编号不正确') }),
  data: Nothing,
});
