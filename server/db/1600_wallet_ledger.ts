import type { Migration } from './migrations';

/**
 * Every money movement is one ledger row in integer fen; balances are sums of
 * rows, never a stored figure. Rows are never changed or removed: a withdrawal
 * that fails is undone by a reversal row.
 */
export const walletLedgerMigration: Migration = {
  name: 'wallet ledger and payout accounts',
  up: `
    CREATE TABLE wallet_ledger (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      userId INTEGER NOT NULL REFERENCES users(id),
      kind TEXT NOT NULL CHECK (kind IN ('earning', 'bond', 'withdrawal', 'reversal')),
      amountFen INTEGER NOT NULL CHECK (
        (kind = 'withdrawal' AND amountFen < 0) OR (kind <> 'withdrawal' AND amountFen > 0)
      ),
      reason TEXT NOT NULL,
      -- What the movement answers to ("lesson:12", "withdrawal:7"), so it is booked once.
      refKey TEXT,
      -- Earnings cannot be withdrawn before this moment; NULL: no hold.
      holdUntil INTEGER,
      payTo TEXT NOT NULL DEFAULT '',
      createdAt INTEGER NOT NULL,
      UNIQUE (kind, refKey)
    );
    CREATE INDEX wallet_ledger_user ON wallet_ledger(userId, createdAt DESC, id DESC);
    CREATE TRIGGER wallet_ledger_no_update BEFORE UPDATE ON wallet_ledger
      BEGIN SELECT RAISE(ABORT, 'ledger entries are immutable'); END;
    CREATE TRIGGER wallet_ledger_no_delete BEFORE DELETE ON wallet_ledger
      BEGIN SELECT RAISE(ABORT, 'ledger entries are immutable'); END;
    CREATE TABLE payout_accounts (
      userId INTEGER PRIMARY KEY REFERENCES users(id),
      alipayName TEXT NOT NULL DEFAULT '',
      alipay TEXT NOT NULL DEFAULT '',
      binkRealName TEXT NOT NULL DEFAULT '',
      bankName TEXT NOT NULL DEFAULT '',
      bankNo TEXT NOT NULL DEFAULT '',
      binkCardNo TEXT NOT NULL DEFAULT '',
      binkPhone TEXT NOT NULL DEFAULT '',
      updatedAt INTEGER NOT NULL
    );
  `,
};
