import type { Generated } from 'kysely';
import type { Millis, Text } from '../db/columns';

export interface AddressesTable {
  id: Generated<number>;
  userId: number;
  type: number;
  provId: Text;
  provName: Text;
  cityId: Text;
  cityName: Text;
  areaId: Text;
  areaName: Text;
  address: Text;
  fullAddress: Text;
  lng: Text;
  lat: Text;
  createdAt: Millis;
}

/** This family's tables, by name; server/db/schema.ts composes every family's into the one database. */
export interface AddressTables {
  addresses: AddressesTable;
}
