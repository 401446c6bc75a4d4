/*
 * Creates the addresses table, whose rows go when their user is deleted, and an index that reads
 * one user's addresses in id order.
 */
import type { Kysely } from 'kysely';
import { idColumn } from '../dialect';

// The user record lists these; the address pages edit them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  let table = db.schema
    .createTable('addresses')
    .addColumn('id', ...idColumn(db))
    .addColumn('userId', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'integer', (c) => c.notNull());
  // Kysely builders are immutable, so each round must keep the returned builder or its column is
  // lost.
  for (const name of ['provId', 'provName', 'cityId', 'cityName', 'areaId', 'areaName', 'address', 'fullAddress', 'lng', 'lat']) {
    table = table.addColumn(name, 'text', (c) => c.notNull().defaultTo(''));
  }
  await table.addColumn('createdAt', 'bigint', (c) => c.notNull()).execute();
  await db.schema.createIndex('addresses_user').on('addresses').columns(['userId', 'id']).execute();
}
