import type { Kysely } from 'kysely';

/**
 * Web Push: each device's subscription, held under the sign-in that sent it (signing
 * out ends it), and one row per message once a server has taken on its Web Push
 * sending. Lesson reminders: the time a lesson's reminder was claimed.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('web_push_subscriptions')
    .addColumn('endpoint', 'text', (c) => c.primaryKey())
    .addColumn('pushId', 'text', (c) => c.notNull().unique())
    .addColumn('userId', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('tokenHash', 'text', (c) => c.notNull().references('tokens.hash').onDelete('cascade'))
    .addColumn('p256dh', 'text', (c) => c.notNull())
    .addColumn('auth', 'text', (c) => c.notNull())
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('web_push_subscriptions_user').on('web_push_subscriptions').column('userId').execute();
  await db.schema.createIndex('web_push_subscriptions_token').on('web_push_subscriptions').column('tokenHash').execute();

  await db.schema
    .createTable('web_push_sent')
    .addColumn('messageId', 'integer', (c) => c.primaryKey().references('messages.id').onDelete('cascade'))
    .addColumn('claimedAt', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema.alterTable('order_lessons').addColumn('reminded', 'bigint').execute();
}
