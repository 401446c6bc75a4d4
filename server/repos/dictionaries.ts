/*
 * Reads and replaces ordered choice lists in dict_items, one list per sign. Reads sort by sort and
 * then id, so they return the order replace wrote.
 */
import type { DictItem } from '../../contract/dictionaries';
import type { Db } from '../db';

export type DictItemRow = DictItem;

export function createDictionariesRepository(db: Db) {
  const list = (sign: string): Promise<DictItemRow[]> =>
    db.selectFrom('dict_items').select(['id', 'sign', 'label', 'value', 'sort']).where('sign', '=', sign).orderBy('sort').orderBy('id').execute();
  return {
    list,
    values: async (sign: string) => (await list(sign)).map((row) => row.value),
    /** Replaces a whole list, in the order given. */
    async replace(sign: string, values: string[]): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('dict_items').where('sign', '=', sign).execute();
        // The array index becomes sort: ['b', 'a'] stores b as 0 and a as 1. An empty list ends
        // after the delete, leaving no rows.
        if (values.length) await trx.insertInto('dict_items').values(values.map((value, sort) => ({ sign, label: value, value, sort }))).execute();
      });
    },
  };
}
