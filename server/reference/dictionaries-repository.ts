import type { DictItem } from '../../contract/dictionaries';
import type { Db } from '../db';
import { writeWatcher } from '../db/dialect';
import { prepared } from '../db/prepared';

export type DictItemRow = DictItem;

export function createDictionariesRepository(db: Db) {
  const query = prepared(db, (sign: string) =>
    db.selectFrom('dict_items').select(['id', 'sign', 'label', 'value', 'sort']).where('sign', '=', sign).orderBy('sort').orderBy('id'),
  );
  // Lists are read on nearly every page and almost never written; a kept list
  // is trusted only while nothing at all was written to the database since.
  const written = writeWatcher(db);
  const kept = new Map<string, DictItemRow[]>();
  async function list(sign: string): Promise<DictItemRow[]> {
    if (await written()) kept.clear();
    let rows = kept.get(sign);
    if (!rows) {
      rows = await query(sign);
      if (kept.size < 256) kept.set(sign, rows);
    }
    return rows;
  }
  return {
    list,
    values: async (sign: string) => (await list(sign)).map((row) => row.value),
    /** Replaces a whole list, in the order given. */
    async replace(sign: string, values: string[]): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('dict_items').where('sign', '=', sign).execute();
        if (values.length) await trx.insertInto('dict_items').values(values.map((value, sort) => ({ sign, label: value, value, sort }))).execute();
      });
    },
  };
}
