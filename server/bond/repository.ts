/*
 * Holds the queries behind the bond: its orders, the user's income flag and the price kept in the
 * dictionary. Whether an order is paid rests on paidAt alone, null meaning unpaid, and the other
 * queries filter on that.
 */
import type { Db } from '../db';

export interface BondOrderRow {
  id: number;
  orderNo: string;
  userId: number;
  amountFen: number;
  paidAt: number | null;
}

/** Bond orders; a teacher's bond is paid once one of them is. */
export function createBondOrdersRepository(db: Db, now: () => number = Date.now) {
  return {
    async paid(userId: number): Promise<boolean> {
      const row = await db.selectFrom('bond_orders').select('id').where('userId', '=', userId).where('paidAt', 'is not', null).executeTakeFirst();
      return row !== undefined;
    },
    async create(order: { orderNo: string; userId: number; amountFen: number; type: number }): Promise<void> {
      await db.insertInto('bond_orders').values({ ...order, createdAt: now() }).execute();
    },
    async unpaidSince(userId: number, since: number): Promise<number> {
      const row = await db
        .selectFrom('bond_orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('userId', '=', userId)
        .where('paidAt', 'is', null)
        .where('createdAt', '>=', since)
        .executeTakeFirst();
      // Number also covers a driver that returns counts as text; no row counts as 0.
      return Number(row?.n ?? 0);
    },
    byOrderNo: (orderNo: string): Promise<BondOrderRow | undefined> =>
      db.selectFrom('bond_orders').select(['id', 'orderNo', 'userId', 'amountFen', 'paidAt']).where('orderNo', '=', orderNo).executeTakeFirst(),
    async markPaid(id: number): Promise<void> {
      // The null check keeps the first payment time: a second call matches no row and changes
      // nothing, without an error.
      await db.updateTable('bond_orders').set({ paidAt: now() }).where('id', '=', id).where('paidAt', 'is', null).execute();
    },
    /** The profile's "bond not paid" flag follows the orders. */
    async setIncomeFlag(userId: number, isIncome: number): Promise<void> {
      await db.updateTable('users').set({ isIncome }).where('id', '=', userId).execute();
    },
    async bondPrice(): Promise<string | undefined> {
      // Of several rows with this sign the lowest sort wins, then the lowest id, so the choice is
      // stable. The value stays text for the caller to parse.
      const row = await db.selectFrom('dict_items').select('value').where('sign', '=', 'BOND_PRICE').orderBy('sort').orderBy('id').executeTakeFirst();
      return row?.value;
    },
  };
}
