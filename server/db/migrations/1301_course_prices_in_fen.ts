import type { Kysely } from 'kysely';
import { parseYuan } from '../../../contract/money';
import { engineOf } from '../dialect';

/**
 * A course's price and trial price move from the yuan text the editor sent to
 * whole fen (`priceFen`; `firstPriceFen` null for no trial price). A stored
 * value that is not an amount stops the upgrade with the course named: it is
 * for a person to correct, never to be read as 0.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const rows = (await db.selectFrom('courses').select(['id', 'price', 'firstPrice']).orderBy('id').execute()) as { id: number; price: string; firstPrice: string }[];
  const faults: string[] = [];
  const fen = rows.map((row) => {
    const price = parseYuan(row.price.trim());
    const first = row.firstPrice.trim() === '' ? null : parseYuan(row.firstPrice.trim());
    if (price === null) faults.push(`course ${row.id} has the price "${row.price}"`);
    if (first === null && row.firstPrice.trim() !== '') faults.push(`course ${row.id} has the trial price "${row.firstPrice}"`);
    return { id: row.id, price, first };
  });
  if (faults.length) {
    const shown = faults.slice(0, 10).join('; ') + (faults.length > 10 ? `; and ${faults.length - 10} more` : '');
    throw new Error(`course prices must be amounts of yuan with at most two decimals before they move to fen: ${shown}. Correct them in the courses table and start again`);
  }

  // SQLite adds a NOT NULL column only with a default; every row is given its value below.
  await db.schema.alterTable('courses').addColumn('priceFen', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('courses').addColumn('firstPriceFen', 'bigint').execute();
  for (const row of fen) {
    await db.updateTable('courses').set({ priceFen: row.price, firstPriceFen: row.first }).where('id', '=', row.id).execute();
  }
  await db.schema.alterTable('courses').dropColumn('price').execute();
  await db.schema.alterTable('courses').dropColumn('firstPrice').execute();
  if (engineOf(db) === 'postgres') await db.schema.alterTable('courses').alterColumn('priceFen', (c) => c.dropDefault()).execute();
}
