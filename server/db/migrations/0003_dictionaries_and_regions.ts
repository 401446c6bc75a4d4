/*
 * Creates four lookup tables that no user owns: dictionary entries, a region tree, cities and city
 * centres. No foreign key joins them, so they can be filled in any order, and whatever writes them
 * must keep the codes consistent.
 */
import type { Kysely } from 'kysely';
import { idColumn } from '../dialect';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('dict_items')
    .addColumn('id', ...idColumn(db))
    .addColumn('sign', 'text', (c) => c.notNull())
    .addColumn('label', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Finds one sign's entries already ordered by sort; id settles the order where sort is equal, as
  // it is for rows left at the default 0.
  await db.schema.createIndex('dict_items_sign').on('dict_items').columns(['sign', 'sort', 'id']).execute();

  // parentCode is plain text, so a child region can be inserted before its parent.
  await db.schema
    .createTable('regions')
    .addColumn('id', ...idColumn(db))
    .addColumn('areacode', 'text', (c) => c.notNull().unique())
    .addColumn('areaname', 'text', (c) => c.notNull())
    .addColumn('parentCode', 'text', (c) => c.notNull())
    .addColumn('level', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('regions_parent').on('regions').columns(['parentCode', 'id']).execute();

  // hotRank may be null, which leaves a city unranked.
  await db.schema
    .createTable('cities')
    .addColumn('cityCode', 'text', (c) => c.primaryKey())
    .addColumn('cityName', 'text', (c) => c.notNull())
    .addColumn('preLetter', 'text', (c) => c.notNull())
    .addColumn('hotRank', 'integer')
    .execute();

  await db.schema
    .createTable('city_centres')
    .addColumn('cityCode', 'text', (c) => c.primaryKey())
    .addColumn('areaCode', 'text', (c) => c.notNull())
    .addColumn('lng', 'double precision', (c) => c.notNull())
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .execute();
}
