/*
 * Keeps the teacher's money as ledger entries and, separately, the accounts it is paid out to. No
 * balance is stored: totals, frozen amounts and withdrawal counts are computed from the entries on
 * each call. Nothing here updates or deletes an entry; a withdrawal is undone by a further
 * reversal entry that refers to it. Code that checks sums or counts before adding an entry should
 * do both inside locked.
 */
import type { Db } from '../db';

export type LedgerKind = 'earning' | 'bond' | 'withdrawal' | 'reversal';

export interface LedgerEntry {
  id: number;
  userId: number;
  kind: LedgerKind;
  /**
   * Signed: positive amounts list as income, negative ones as expenses, and a zero amount appears
   * in neither list.
   */
  amountFen: number;
  reason: string;
  /**
   * Together with kind this makes an entry unique. SQLite treats nulls as distinct, so entries
   * without a key never clash.
   */
  refKey: string | null;
  /**
   * The amount counts as frozen while this is later than now; null means no hold.
   */
  holdUntil: number | null;
  payTo: string;
  createdAt: number;
}

export type NewLedgerEntry = Omit<LedgerEntry, 'id'>;

export interface LedgerSums {
  totalFen: number;
  /** Held earnings and the bond: part of the total that cannot be withdrawn. */
  frozenFen: number;
  /** What the teacher paid in (the bond). */
  rechargeFen: number;
}

export function createLedgerRepository(db: Db) {
  const insert = db.prepare<NewLedgerEntry>(`
    INSERT INTO wallet_ledger (userId, kind, amountFen, reason, refKey, holdUntil, payTo, createdAt)
    VALUES (@userId, @kind, @amountFen, @reason, @refKey, @holdUntil, @payTo, @createdAt)
    ON CONFLICT (kind, refKey) DO NOTHING`);
  // The first placeholder is the current time, hence get(now, userId). Take a bond of 10000,
  // earnings of 5000 held until 200 and 3000 unheld, and a withdrawal of -2000. At time 100 the
  // total is 16000, frozen 15000 and recharge 10000; at 200 the hold is over and frozen falls to
  // 10000.
  const sums = db.prepare<[number, number], LedgerSums>(`
    SELECT COALESCE(SUM(amountFen), 0) AS totalFen,
      COALESCE(SUM(CASE WHEN kind = 'bond' OR holdUntil > ? THEN amountFen END), 0) AS frozenFen,
      COALESCE(SUM(CASE WHEN kind = 'bond' THEN amountFen END), 0) AS rechargeFen
    FROM wallet_ledger WHERE userId = ?`);
  // A reversed withdrawal gave the money back, so it does not use up the month.
  const withdrawalsIn = db.prepare<[number, number, number], { n: number }>(`
    SELECT COUNT(*) AS n FROM wallet_ledger w
    WHERE w.userId = ? AND w.kind = 'withdrawal' AND w.createdAt >= ? AND w.createdAt < ?
      AND NOT EXISTS (SELECT 1 FROM wallet_ledger r WHERE r.kind = 'reversal' AND r.refKey = 'withdrawal:' || w.id)`);
  const income = db.prepare<[number], LedgerEntry>(
    'SELECT * FROM wallet_ledger WHERE userId = ? AND amountFen > 0 ORDER BY createdAt DESC, id DESC',
  );
  const expenses = db.prepare<[number], LedgerEntry>(
    'SELECT * FROM wallet_ledger WHERE userId = ? AND amountFen < 0 ORDER BY createdAt DESC, id DESC',
  );
  const byId = db.prepare<[number], LedgerEntry>('SELECT * FROM wallet_ledger WHERE id = ?');
  const earnings = db.prepare<[number], { n: number }>("SELECT COUNT(*) AS n FROM wallet_ledger WHERE userId = ? AND kind = 'earning'");
  // extendId is text, so the method converts the numeric user id before comparing.
  const invited = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM users WHERE extendId = ?');

  return {
    /** The new entry's id, or null when one for the same kind and reference is already booked. */
    add(entry: NewLedgerEntry): number | null {
      const result = insert.run(entry);
      // changes has to be tested first: when the insert is skipped as a duplicate, lastInsertRowid
      // still holds the id of an earlier insert.
      return result.changes > 0 ? Number(result.lastInsertRowid) : null;
    },
    // An aggregate without GROUP BY yields a row even for a user with no entries, so the zeros
    // normally come from COALESCE.
    sums: (userId: number, now: number) => sums.get(now, userId) ?? { totalFen: 0, frozenFen: 0, rechargeFen: 0 },
    withdrawalsBetween: (userId: number, start: number, end: number) => withdrawalsIn.get(userId, start, end)?.n ?? 0,
    // Picks the prepared statement by side; both return the newest entry first.
    list: (userId: number, side: 'income' | 'expenses') => (side === 'income' ? income : expenses).all(userId),
    byId: (id: number) => byId.get(id),
    earningCount: (userId: number) => earnings.get(userId)?.n ?? 0,
    /** Teachers who signed up with this teacher's invitation code. */
    invitedTeacherCount: (userId: number) => invited.get(String(userId))?.n ?? 0,
    /**
     * Runs `fn` holding the database's write lock from the start, so rules read
     * inside it still hold when its entry is written, also across processes.
     */
    locked: <T>(fn: () => T): T => db.transaction(fn).immediate(),
  };
}

export type LedgerRepository = ReturnType<typeof createLedgerRepository>;

/**
 * One row per user holding both the Alipay and the bank details, each saved on its own.
 */
export interface PayoutAccountRow {
  userId: number;
  alipayName: string;
  alipay: string;
  binkRealName: string;
  bankName: string;
  bankNo: string;
  binkCardNo: string;
  binkPhone: string;
  updatedAt: number;
}

export type AlipayFields = Pick<PayoutAccountRow, 'alipayName' | 'alipay'>;
export type BankFields = Pick<PayoutAccountRow, 'binkRealName' | 'bankName' | 'bankNo' | 'binkCardNo' | 'binkPhone'>;

export function createPayoutAccountsRepository(db: Db) {
  const get = db.prepare<[number], PayoutAccountRow>('SELECT * FROM payout_accounts WHERE userId = ?');
  // On conflict only the Alipay columns and updatedAt change, so bank details saved earlier
  // survive. A first save leaves the bank columns at their defaults.
  const alipay = db.prepare<AlipayFields & { userId: number; at: number }>(`
    INSERT INTO payout_accounts (userId, alipayName, alipay, updatedAt) VALUES (@userId, @alipayName, @alipay, @at)
    ON CONFLICT (userId) DO UPDATE SET alipayName = excluded.alipayName, alipay = excluded.alipay, updatedAt = excluded.updatedAt`);
  // The mirror image of the Alipay statement: existing Alipay details stay untouched.
  const bank = db.prepare<BankFields & { userId: number; at: number }>(`
    INSERT INTO payout_accounts (userId, binkRealName, bankName, bankNo, binkCardNo, binkPhone, updatedAt)
    VALUES (@userId, @binkRealName, @bankName, @bankNo, @binkCardNo, @binkPhone, @at)
    ON CONFLICT (userId) DO UPDATE SET binkRealName = excluded.binkRealName, bankName = excluded.bankName,
      bankNo = excluded.bankNo, binkCardNo = excluded.binkCardNo, binkPhone = excluded.binkPhone, updatedAt = excluded.updatedAt`);

  return {
    get: (userId: number) => get.get(userId),
    // userId and at come after the spread, so they win over any property of the same name in
    // fields.
    saveAlipay: (userId: number, fields: AlipayFields, at: number) => void alipay.run({ ...fields, userId, at }),
    saveBank: (userId: number, fields: BankFields, at: number) => void bank.run({ ...fields, userId, at }),
  };
}

export type PayoutAccountsRepository = ReturnType<typeof createPayoutAccountsRepository>;
