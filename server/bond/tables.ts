import type { Generated } from 'kysely';
import type { Millis } from '../db/columns';

export interface BondOrdersTable {
  id: Generated<number>;
  orderNo: string;
  userId: number;
  /** Integer fen. */
  amountFen: number;
  type: number;
  paidAt: Millis | null;
  createdAt: Millis;
}

/** This family's tables, by name; server/db/schema.ts composes every family's into the one database. */
export interface BondTables {
  bond_orders: BondOrdersTable;
}
