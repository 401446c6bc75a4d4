/*
 * Reads and writes the `addresses` table, where a teacher has at most one located row and any
 * number of others. The located row goes through a single upsert, the others through a plain
 * insert, and edits and deletes match on the owner as well as the id. Misses come back as false,
 * which the caller turns into an error.
 */
import { LOCATED, OTHER } from '../../contract/addresses';
import type { Db } from '../db';
import { sql } from 'kysely';
import { prepared } from '../db/prepared';

export { LOCATED, OTHER };

export interface AddressInput {
  provId: string;
  provName: string;
  cityId: string;
  cityName: string;
  areaId: string;
  areaName: string;
  address: string;
  fullAddress: string;
  /**
   * Coordinates stay text from request to row, so no digit is lost to number rounding.
   */
  lng: string;
  lat: string;
}

export type AddressRow = AddressInput & { id: number; type: number; userId: number };

/** The columns of an address the teacher fills in. */
export const COLUMNS = ['provId', 'provName', 'cityId', 'cityName', 'areaId', 'areaName', 'address', 'fullAddress', 'lng', 'lat'] as const;

/**
 * Copies just the listed columns, so an extra key on the caller's object, such as `id` or
 * `userId`, never reaches the SQL.
 */
const only = (input: AddressInput): AddressInput => Object.fromEntries(COLUMNS.map((c) => [c, input[c]])) as unknown as AddressInput;

export function createAddressesRepository(db: Db, now: () => number = Date.now) {
  const listOf = prepared(db, (userId: number) =>
    db.selectFrom('addresses').select(['id', 'type', 'userId', ...COLUMNS]).where('userId', '=', userId).orderBy('type').orderBy('id'),
  );
  // One statement, no transaction: the unique index on the located row (migration 2711) keeps it one.
  const upsertLocated = prepared(
    db,
    (userId: number, createdAt: number, provId: string, provName: string, cityId: string, cityName: string, areaId: string, areaName: string, address: string, fullAddress: string, lng: string, lat: string) =>
      db
        .insertInto('addresses')
        .values({ userId, type: LOCATED, createdAt, provId, provName, cityId, cityName, areaId, areaName, address, fullAddress, lng, lat })
        .onConflict((oc) =>
          oc
            .column('userId')
            .where(sql<boolean>`type = ${sql.lit(LOCATED)}`)
            .doUpdateSet((eb) => Object.fromEntries(COLUMNS.map((c) => [c, eb.ref(`excluded.${c}`)])) as Record<(typeof COLUMNS)[number], never>),
        )
        .returning('id'),
  );
  async function insert(userId: number, type: number, input: AddressInput): Promise<number> {
    const row = await db
      .insertInto('addresses')
      .values({ ...only(input), userId, type, createdAt: now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }
  return {
    /** Adds the located position, or replaces the one the teacher has; its id. */
    async saveLocated(userId: number, a: AddressInput): Promise<number> {
      // The arguments are positional and nearly all strings, so a swapped pair would still
      // compile; keep them in the order of `upsertLocated`'s parameters. On a conflict only
      // `COLUMNS` are overwritten: the row keeps its id and its first `createdAt`.
      const [row] = await upsertLocated(userId, now(), a.provId, a.provName, a.cityId, a.cityName, a.areaId, a.areaName, a.address, a.fullAddress, a.lng, a.lat);
      return row!.id;
    },
    // Adds a row on every call; the limit per teacher is checked by the service beforehand.
    addOther: (userId: number, input: AddressInput) => insert(userId, OTHER, input),
    /** False when no address of this teacher and type has this id. */
    async update(userId: number, id: number, type: number, input: AddressInput): Promise<boolean> {
      // With `type` in the condition, an edit meant for one kind of address cannot overwrite the
      // other, even when the id belongs to the same teacher.
      const r = await db.updateTable('addresses').set(only(input)).where('id', '=', id).where('userId', '=', userId).where('type', '=', type).executeTakeFirst();
      return Number(r.numUpdatedRows) > 0;
    },
    /** False when it is not an address of this teacher. */
    async remove(userId: number, id: number): Promise<boolean> {
      const r = await db.deleteFrom('addresses').where('id', '=', id).where('userId', '=', userId).executeTakeFirst();
      return Number(r.numDeletedRows) > 0;
    },
    list: (userId: number): Promise<AddressRow[]> => listOf(userId),
  };
}
