import type { Db } from '../db';

export function createEarningsRepository(db: Db) {
  return {
    /** Every credited lesson earning of the teacher from `from` on; returned rows are few (one per lesson). */
    async earningsSince(userId: number, from: number): Promise<{ amountFen: number; createdAt: number }[]> {
      const rows = await db
        .selectFrom('wallet_ledger')
        .select(['amountFen', 'createdAt'])
        .where('userId', '=', userId)
        .where('kind', '=', 'earning')
        .where('createdAt', '>=', from)
        .execute();
      // PostgreSQL hands BIGINT columns back as text.
      return rows.map((r) => ({ amountFen: Number(r.amountFen), createdAt: Number(r.createdAt) }));
    },
  };
}
