/*
 * Keeps a teacher's addresses: one located position, saved over itself, and a list of others. Both
 * kinds share one table and one update statement, which matches id, teacher and type together, so
 * an edit cannot touch another teacher's row or the other kind.
 */
import type { Db } from '../db';

import { LOCATED, OTHER } from '../../contract/addresses';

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
  lng: string;
  lat: string;
}

export type AddressRow = AddressInput & { id: number; type: number; userId: number };

/**
 * Feeds the insert, the update and the select, so a new address field belongs here as well as in
 * AddressInput.
 */
const COLUMNS = ['provId', 'provName', 'cityId', 'cityName', 'areaId', 'areaName', 'address', 'fullAddress', 'lng', 'lat'] as const;
const SET = COLUMNS.map((c) => `${c} = @${c}`).join(', ');

export function createAddressesRepository(db: Db, now: () => number = Date.now) {
  const insert = db.prepare(
    `INSERT INTO addresses (userId, type, ${COLUMNS.join(', ')}, createdAt)
     VALUES (@userId, @type, ${COLUMNS.map((c) => `@${c}`).join(', ')}, @createdAt)`,
  );
  // The literal 1 must equal LOCATED, or saveLocated would miss its own row and insert another.
  const located = db.prepare<[number], { id: number }>('SELECT id FROM addresses WHERE userId = ? AND type = 1 ORDER BY id LIMIT 1');
  const update = db.prepare(`UPDATE addresses SET ${SET} WHERE id = @id AND userId = @userId AND type = @type`);
  const byUser = db.prepare<[number], AddressRow>(
    `SELECT id, type, userId, ${COLUMNS.join(', ')} FROM addresses WHERE userId = ? ORDER BY type, id`,
  );

  return {
    /** The teacher's one located position: replaced in place, or made the first time. */
    saveLocated: db.transaction((userId: number, input: AddressInput): number => {
      // Lookup and write share one transaction, so the row found is still the one updated.
      const current = located.get(userId);
      if (current) {
        update.run({ ...input, id: current.id, userId, type: LOCATED });
        return current.id;
      }
      return Number(insert.run({ ...input, userId, type: LOCATED, createdAt: now() }).lastInsertRowid);
    }),
    addOther: (userId: number, input: AddressInput): number =>
      Number(insert.run({ ...input, userId, type: OTHER, createdAt: now() }).lastInsertRowid),
    /** False when the address is not one of this teacher's other addresses. */
    editOther: (userId: number, id: number, input: AddressInput): boolean =>
      update.run({ ...input, id, userId, type: OTHER }).changes > 0,
    list: (userId: number) => byUser.all(userId),
  };
}
