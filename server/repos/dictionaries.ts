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
  return {
    list: (sign: string) => bySign.all(sign),
    values: (sign: string) => bySign.all(sign).map((row) => row.value),
    /** Replaces a whole list, in the order given. */
    replace: db.transaction((sign: string, values: string[]) => {
      db.prepare('DELETE FROM dict_items WHERE sign = ?').run(sign);
      values.forEach((value, index) => insert.run(sign, value, value, index));
    }),
  };
}
