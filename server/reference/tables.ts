/*
 * Row types that let Kysely check queries on the reference tables; Generated marks ids the
 * database fills in, so inserts may omit them.
 */
import type { Generated } from 'kysely';
import type { Text, Int } from '../db/columns';

export interface DictItemsTable {
  id: Generated<number>;
  /**
   * Rows with the same sign make up one dictionary.
   */
  sign: string;
  label: Text;
  value: string;
  sort: Int;
}

export interface RegionsTable {
  id: Generated<number>;
  areacode: string;
  areaname: string;
  /**
   * The areacode of the region one level up; '0' for a province.
   */
  parentCode: string;
  level: number;
}

export interface CitiesTable {
  cityCode: string;
  cityName: string;
  preLetter: string;
  hotRank: number | null;
}

export interface CityCentresTable {
  cityCode: string;
  areaCode: string;
  lng: number;
  lat: number;
}

/** This family's tables, by name; server/db/schema.ts composes every family's into the one database. */
export interface ReferenceTables {
  dict_items: DictItemsTable;
  regions: RegionsTable;
  cities: CitiesTable;
  city_centres: CityCentresTable;
}
