/*
 * Creates the skill labels and each user's choice of them, the record of uploaded objects, and the
 * bond orders. skill_labels must come before user_labels, which refers to it. Every table here
 * except skill_labels loses a user's rows when that user is deleted.
 */
import { sql, type Kysely } from 'kysely';
import { idColumn } from '../dialect';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('skill_labels')
    .addColumn('id', ...idColumn(db))
    .addColumn('course', 'text', (c) => c.notNull())
    .addColumn('labelName', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // The pair is the key, so a user holds a label at most once and inserting it again fails.
  // Removing a skill label also takes it away from every user who chose it.
  await db.schema
    .createTable('user_labels')
    .addColumn('userId', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('labelId', 'integer', (c) => c.notNull().references('skill_labels.id').onDelete('cascade'))
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('user_labels_pk', ['userId', 'labelId'])
    .execute();

  // Every object key this server handed out or stored, with its owner: a resource link must be one of them.
  await db.schema
    .createTable('uploads')
    .addColumn('objectKey', 'text', (c) => c.primaryKey())
    .addColumn('userId', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'integer', (c) => c.notNull().check(sql`"kind" in (1, 2, 3)`))
    .addColumn('size', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('contentType', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('storedAt', 'bigint')
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('uploads_user').on('uploads').columns(['userId', 'kind']).execute();

  // paidAt is null until a payment is recorded. Migration 1900 adds a unique index over the rows
  // where it is set, so a user may have several unpaid orders beside a single paid one.
  await db.schema
    .createTable('bond_orders')
    .addColumn('id', ...idColumn(db))
    .addColumn('orderNo', 'text', (c) => c.notNull().unique())
    .addColumn('userId', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('amountFen', 'integer', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('paidAt', 'bigint')
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('bond_orders_user').on('bond_orders').columns(['userId', 'paidAt']).execute();
}
