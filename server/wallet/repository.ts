import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db';
import type { PayoutAccountsTable, WalletLedgerTable } from './tables';

export type { LedgerKind } from './tables';
export type LedgerEntry = Selectable<WalletLedgerTable>;
export type NewLedgerEntry = Insertable<WalletLedgerTable>;

export interface LedgerSums {
  totalFen: number;
  /** Held earnings and the bond: part of the total that cannot be withdrawn. */
  frozenFen: number;
  /** What the teacher paid in (the bond). */
  rechargeFen: number;
}

/** A sum of BIGINTs is NUMERIC on PostgreSQL and arrives as text. */
const whole = (value: unknown) => Number(value ?? 0);

export function createLedgerRepository(db: Db) {
  return {
    /** The new entry's id, or null when one for the same kind and reference is already booked. */
    async add(entry: NewLedgerEntry): Promise<number | null> {
      const row = await db
        .insertInto('wallet_ledger')
        .values(entry)
        .onConflict((oc) => oc.columns(['kind', 'refKey']).doNothing())
        .returning('id')
        .executeTakeFirst();
      return row?.id ?? null;
    },

    async sums(userId: number, now: number): Promise<LedgerSums> {
      const row = await db
        .selectFrom('wallet_ledger')
        .select((eb) => [
          eb.fn.sum<string | number>('amountFen').as('totalFen'),
          eb.fn
            .sum<string | number>(eb.case().when(eb.or([eb('kind', '=', 'bond'), eb('holdUntil', '>', now)])).then(eb.ref('amountFen')).end())
            .as('frozenFen'),
          eb.fn.sum<string | number>(eb.case().when('kind', '=', 'bond').then(eb.ref('amountFen')).end()).as('rechargeFen'),
        ])
        .where('userId', '=', userId)
        .executeTakeFirst();
      return { totalFen: whole(row?.totalFen), frozenFen: whole(row?.frozenFen), rechargeFen: whole(row?.rechargeFen) };
    },

    /** Withdrawals in [start, end) that were not given back: a reversed one does not use up the month. */
    async withdrawalsBetween(userId: number, start: number, end: number): Promise<number> {
      const taken = await db
        .selectFrom('wallet_ledger')
        .select('id')
        .where('userId', '=', userId)
        .where('kind', '=', 'withdrawal')
        .where('createdAt', '>=', start)
        .where('createdAt', '<', end)
        .execute();
      if (taken.length === 0) return 0;
      const reversed = await db
        .selectFrom('wallet_ledger')
        .select('refKey')
        .where('kind', '=', 'reversal')
        .where('refKey', 'in', taken.map((w) => `withdrawal:${w.id}`))
        .execute();
      return taken.length - reversed.length;
    },

    /** Money in or money out, newest first. The bond is a fee the teacher paid, not earnings: it is listed with the money out. */
    list(userId: number, side: 'income' | 'expenses'): Promise<LedgerEntry[]> {
      return db
        .selectFrom('wallet_ledger')
        .selectAll()
        .where('userId', '=', userId)
        .where((eb) =>
          side === 'income'
            ? eb.and([eb('amountFen', '>', 0), eb('kind', '!=', 'bond')])
            : eb.or([eb('amountFen', '<', 0), eb('kind', '=', 'bond')]),
        )
        .orderBy('createdAt', 'desc')
        .orderBy('id', 'desc')
        .execute();
    },

    byId: (id: number) => db.selectFrom('wallet_ledger').selectAll().where('id', '=', id).executeTakeFirst(),

    async earningCount(userId: number): Promise<number> {
      const row = await db
        .selectFrom('wallet_ledger')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('userId', '=', userId)
        .where('kind', '=', 'earning')
        .executeTakeFirst();
      return whole(row?.n);
    },

    /** Teachers who signed up with this teacher's invitation code. */
    async invitedTeacherCount(userId: number): Promise<number> {
      const row = await db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('extendId', '=', String(userId))
        .executeTakeFirst();
      return whole(row?.n);
    },
  };
}

export type LedgerRepository = ReturnType<typeof createLedgerRepository>;

export type PayoutAccountRow = Selectable<PayoutAccountsTable>;
export type AlipayFields = Pick<PayoutAccountRow, 'alipayName' | 'alipay'>;
export type BankFields = Pick<PayoutAccountRow, 'binkRealName' | 'bankName' | 'bankNo' | 'binkCardNo' | 'binkPhone'>;

export function createPayoutAccountsRepository(db: Db) {
  /** Inserts the teacher's row or replaces just these fields of it. */
  async function save(userId: number, fields: AlipayFields | BankFields, at: number): Promise<void> {
    await db
      .insertInto('payout_accounts')
      .values({ userId, ...fields, updatedAt: at })
      .onConflict((oc) => oc.column('userId').doUpdateSet({ ...fields, updatedAt: at }))
      .execute();
  }
  return {
    get: (userId: number) => db.selectFrom('payout_accounts').selectAll().where('userId', '=', userId).executeTakeFirst(),
    saveAlipay: (userId: number, fields: AlipayFields, at: number) => save(userId, fields, at),
    saveBank: (userId: number, fields: BankFields, at: number) => save(userId, fields, at),
  };
}

export type PayoutAccountsRepository = ReturnType<typeof createPayoutAccountsRepository>;
