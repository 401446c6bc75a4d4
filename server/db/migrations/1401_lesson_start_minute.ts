import type { Kysely } from 'kysely';
import { engineOf } from '../dialect';

/**
 * The minute of the day a lesson starts, to sort one day's lessons by ("19:00"
 * comes before "8:00" as text). A database whose 1400 step was run after that
 * file had been edited to add the column already has it and is left as it is.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const tables = await db.introspection.getTables();
  const lessons = tables.find((t) => t.name === 'order_lessons');
  if (lessons?.columns.some((c) => c.name === 'startMinute')) return;

  // SQLite adds a NOT NULL column only with a default; every write names the value.
  await db.schema.alterTable('order_lessons').addColumn('startMinute', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  const rows = await db.selectFrom('order_lessons').select(['id', 'timeStart']).execute();
  for (const row of rows as { id: number; timeStart: string }[]) {
    const m = /^([0-9]{1,2})[:.]([0-9]{2})$/.exec(row.timeStart);
    if (!m) throw new Error(`lesson ${row.id} starts at "${row.timeStart}", which is not a time of day`);
    await db.updateTable('order_lessons').set({ startMinute: Number(m[1]) * 60 + Number(m[2]) }).where('id', '=', row.id).execute();
  }
  if (engineOf(db) === 'postgres') await db.schema.alterTable('order_lessons').alterColumn('startMinute', (c) => c.dropDefault()).execute();
}
