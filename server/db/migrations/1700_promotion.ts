import { sql, type Kysely } from 'kysely';
import { idColumn } from '../dialect';

/**
 * Invitation texts, the students the family client reports as invited, and the
 * lucky draw: chances granted and draws taken. Chances left are always granted
 * minus taken, never a stored count.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('invite_entries')
    .addColumn('id', ...idColumn(db))
    .addColumn('remark', 'text', (c) => c.notNull())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('invited_students')
    .addColumn('id', ...idColumn(db))
    .addColumn('inviterId', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('invitedAt', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('invited_students_inviter').on('invited_students').columns(['inviterId', 'invitedAt']).execute();

  await db.schema
    .createTable('lottery_grants')
    .addColumn('id', ...idColumn(db))
    .addColumn('userId', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('chances', 'integer', (c) => c.notNull().check(sql`${sql.ref('chances')} > 0`))
    .addColumn('reason', 'text', (c) => c.notNull())
    // What the grant answers to ("welcome:7"), so it is given once.
    .addColumn('refKey', 'text', (c) => c.notNull().unique())
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('lottery_grants_user').on('lottery_grants').column('userId').execute();

  await db.schema
    .createTable('lottery_draws')
    .addColumn('id', ...idColumn(db))
    .addColumn('userId', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('item', 'integer', (c) => c.notNull().check(sql`${sql.ref('item')} BETWEEN 0 AND 12`))
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('lottery_draws_user').on('lottery_draws').columns(['userId', 'item']).execute();
}
