import { sql, type Kysely } from 'kysely';
import { forbidRowChanges, idColumn } from '../dialect';

/**
 * Every money movement is one ledger row in integer fen; balances are sums of
 * rows, never a stored figure. Rows are never changed or removed: a withdrawal
 * that fails is undone by a reversal row.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('wallet_ledger')
    .addColumn('id', ...idColumn(db))
    .addColumn('userId', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('earning', 'bond', 'withdrawal', 'reversal')`))
    .addColumn('amountFen', 'bigint', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('refKey', 'text')
    .addColumn('holdUntil', 'bigint')
    .addColumn('payTo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .addCheckConstraint(
      'wallet_ledger_sign',
      sql`(kind = 'withdrawal' AND ${sql.ref('amountFen')} < 0) OR (kind <> 'withdrawal' AND ${sql.ref('amountFen')} > 0)`,
    )
    .addUniqueConstraint('wallet_ledger_once', ['kind', 'refKey'])
    .execute();
  await db.schema.createIndex('wallet_ledger_user').on('wallet_ledger').columns(['userId', 'createdAt desc', 'id desc']).execute();
  await forbidRowChanges(db, 'wallet_ledger');

  let accounts = db.schema.createTable('payout_accounts').addColumn('userId', 'integer', (c) => c.primaryKey().references('users.id'));
  for (const name of ['alipayName', 'alipay', 'binkRealName', 'bankName', 'bankNo', 'binkCardNo', 'binkPhone']) {
    accounts = accounts.addColumn(name, 'text', (c) => c.notNull().defaultTo(''));
  }
  await accounts.addColumn('updatedAt', 'bigint', (c) => c.notNull()).execute();
}
