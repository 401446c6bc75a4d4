import type { DictItem } from '../../contract/dictionaries';
import type { Db } from '../db';
import { writeWatcher } from '../db/dialect';
import { prepared } from '../db/prepared';
import type { TableChanges } from '../db/table-changes';

export type DictItemRow = DictItem;

/**
 * Lists are read on nearly every page and almost never written, so they are
 * kept. On SQLite a kept list is trusted only while nothing at all was written
 * to the database since; on PostgreSQL while no change to the table was heard
 * on the database's notice channel (`changes`, absent in a transaction: nothing kept).
 */
export function createDictionariesRepository(db: Db, changes?: TableChanges) {
  const query = prepared(db, (sign: string) =>
    db.selectFrom('dict_items').select(['id', 'sign', 'label', 'value', 'sort']).where('sign', '=', sign).orderBy('sort').orderBy('id'),
  );
  const written = changes ? heardWatcher(changes) : writeWatcher(db);
  const kept = new Map<string, DictItemRow[]>();
  async function list(sign: string): Promise<DictItemRow[]> {
    if (await written()) kept.clear();
    let rows = kept.get(sign);
    if (!rows) {
      const before = changes?.version();
      rows = await query(sign);
      // A change heard while the query ran may have come after it read: not kept then.
      if (kept.size < 256 && before === changes?.version()) kept.set(sign, rows);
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
      // This server reads its own write at once, not only when the notice of it comes back.
      kept.clear();
    },
  };
}

/** True on the first call, whenever the version moved since the last call, and always while changes are not heard. */
function heardWatcher(changes: TableChanges): () => Promise<boolean> {
  let seen: number | null = null;
  return async () => {
    const now = changes.version();
    const moved = now === null || now !== seen;
    seen = now;
    return moved;
  };
}
