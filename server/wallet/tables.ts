import type { Generated } from 'kysely';
import type { Millis, Text } from '../db/columns';

export type LedgerKind = 'earning' | 'bond' | 'withdrawal' | 'reversal';

/** One money movement in integer fen; rows are only ever added. */
export interface WalletLedgerTable {
  id: Generated<number>;
  userId: number;
  kind: LedgerKind;
  /** Negative for a withdrawal, positive for everything else. */
  amountFen: number;
  reason: string;
  /** What the movement answers to ("lesson:12", "withdrawal:7"), so it is booked once. */
  refKey: string | null;
  /** Earnings cannot be withdrawn before this moment; null: no hold. */
  holdUntil: Millis | null;
  payTo: Text;
  createdAt: Millis;
}

export interface PayoutAccountsTable {
  userId: number;
  alipayName: Text;
  alipay: Text;
  binkRealName: Text;
  bankName: Text;
  bankNo: Text;
  binkCardNo: Text;
  binkPhone: Text;
  updatedAt: Millis;
}

/** This family's tables, by name; server/db/schema.ts composes every family's into the one database. */
export interface WalletTables {
  wallet_ledger: WalletLedgerTable;
  payout_accounts: PayoutAccountsTable;
}
