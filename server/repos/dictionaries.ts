import type { Db } from '../db';

export interface DictItemRow {
  id: number;
  sign: string;
  label: string;
  value: string;
  sort: number;
}

export function createDictionariesRepository(db: Db) {
  const bySign = db.prepare<[string], DictItemRow>(
    'SELECT id, sign, label, value, sort FROM dict_items WHERE sign = ? ORDER BY sort, id',
  );
  const insert = db.prepare<[string, string, string, number]>(
    'INSERT INTO dict_items (sign, label, value, sort) VALUES (?, ?, ?, ?)',
  );
  // Lists are read on nearly every page and almost never written; a cached list is
  // trusted only while nothing at all has been written to the database since.
  const writes = db.prepare<[], { changes: number; version: number }>(
    'SELECT total_changes() AS changes, (SELECT data_version FROM pragma_data_version) AS version',
  );
  const cache = new Map<string, DictItemRow[]>();
  let seen = '';
  function list(sign: string): DictItemRow[] {
    const state = writes.get();
    const stamp = `${state?.changes}:${state?.version}`;
    if (stamp !== seen) {
      cache.clear();
      seen = stamp;
    }
    let rows = cache.get(sign);
    if (!rows) {
      rows = bySign.all(sign);
      if (cache.size < 256) cache.set(sign, rows);
    }
    return rows;
  }

  return {
    list,
    values: (sign: string) => list(sign).map((row) => row.value),
    /** Replaces a whole list, in the order given. */
    replace: db.transaction((sign: string, values: string[]) => {
      db.prepare('DELETE FROM dict_items WHERE sign = ?').run(sign);
      values.forEach((value, index) => insert.run(sign, value, value, index));
    }),
  };
}
