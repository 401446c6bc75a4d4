/*
 * Creates the register of push devices and the table of messages kept for each user. The two
 * differ when a user is deleted: the device row stays with a null userId, while the messages go
 * with their owner.
 */
import { sql, type Kysely } from 'kysely';
import { idColumn } from '../dialect';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // pushId is the primary key, so a device that registers again must update its row; a second
  // insert fails.
  await db.schema
    .createTable('push_devices')
    .addColumn('pushId', 'text', (c) => c.primaryKey())
    .addColumn('userId', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('platformType', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('platformDeviceId', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pushChannel', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('clientType', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('updatedAt', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_devices_user').on('push_devices').column('userId').execute();

  // The check refuses a kind outside these three, so a new kind needs a migration first. readAt
  // has no default and starts as null.
  await db.schema
    .createTable('messages')
    .addColumn('id', ...idColumn(db))
    .addColumn('userId', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`"kind" in ('system', 'user', 'course')`))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('linkType', 'text', (c) => c.notNull().defaultTo('none'))
    .addColumn('linkTarget', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('readAt', 'bigint')
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('messages_user').on('messages').columns(['userId', 'kind', 'id']).execute();
}
