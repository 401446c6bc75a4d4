/*
 * Holds the database queries behind invitations and the lucky draw. No balance is stored: granted
 * chances, certified teachers and draws taken are read separately, and the draw service adds and
 * subtracts them. The methods do not check limits themselves, so a caller that must check before
 * writing has to do both in one transaction, as draw does.
 */
import type { Db } from '../db';

/**
 * A sum over no rows is null and a missing row is undefined, and both become 0; totals that arrive
 * as text become numbers.
 */
const whole = (value: unknown) => Number(value ?? 0);

export interface InvitedTeacherRow {
  nickName: string;
  surname: string;
  fame: string;
  phone: string;
  isIncome: number;
  createdAt: number;
}

export function createInvitationsRepository(db: Db) {
  return {
    // Entries sharing a sort value fall back to id, so the order stays the same between calls.
    entries: () => db.selectFrom('invite_entries').select(['remark', 'value']).orderBy('sort').orderBy('id').execute(),
    /** Teachers who signed up with this teacher's invitation code, newest first. */
    teachers: (inviterId: number): Promise<InvitedTeacherRow[]> =>
      db
        .selectFrom('users')
        .select(['nickName', 'surname', 'fame', 'phone', 'isIncome', 'createdAt'])
        .where('extendId', '=', String(inviterId))
        .orderBy('createdAt', 'desc')
        .orderBy('id', 'desc')
        .execute(),
    students: (inviterId: number) =>
      db
        .selectFrom('invited_students')
        .select(['name', 'phone', 'invitedAt'])
        .where('inviterId', '=', inviterId)
        .orderBy('invitedAt', 'desc')
        .orderBy('id', 'desc')
        .execute(),
    async studentCount(inviterId: number): Promise<number> {
      const row = await db
        .selectFrom('invited_students')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('inviterId', '=', inviterId)
        .executeTakeFirst();
      return whole(row?.n);
    },
    async addStudent(inviterId: number, name: string, phone: string, invitedAt: number): Promise<void> {
      await db.insertInto('invited_students').values({ inviterId, name, phone, invitedAt }).execute();
    },
    /** The teacher who invited this student (by the parent's phone), if any. */
    async studentInviter(phone: string): Promise<number | undefined> {
      // If a phone has several rows, the one with the lowest id decides who gets the credit.
      const row = await db.selectFrom('invited_students').select('inviterId').where('phone', '=', phone).orderBy('id').executeTakeFirst();
      return row?.inviterId;
    },
    /** Invited teachers who have paid the bond. */
    async certifiedTeacherCount(inviterId: number): Promise<number> {
      // Counted from the users as they are now, so a paid bond raises the chances without a grant
      // being written.
      const row = await db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('extendId', '=', String(inviterId))
        .where('isIncome', '<>', 1)
        .executeTakeFirst();
      return whole(row?.n);
    },
  };
}

export function createLotteryRepository(db: Db) {
  return {
    /** False when a grant for the same reference was given before. */
    async grant(userId: number, chances: number, reason: string, refKey: string, at: number): Promise<boolean> {
      // A refKey already present makes the insert do nothing, so it affects 0 rows and the result
      // is false; a second 'welcome:7' leaves the first grant as it was.
      const r = await db
        .insertInto('lottery_grants')
        .values({ userId, chances, reason, refKey, createdAt: at })
        .onConflict((oc) => oc.column('refKey').doNothing())
        .executeTakeFirst();
      return Number(r.numInsertedOrUpdatedRows ?? 0) > 0;
    },
    async granted(userId: number): Promise<number> {
      const row = await db
        .selectFrom('lottery_grants')
        .select((eb) => eb.fn.sum<string | number>('chances').as('n'))
        .where('userId', '=', userId)
        .executeTakeFirst();
      return whole(row?.n);
    },
    async drawsTaken(userId: number): Promise<number> {
      // A draw that won nothing is also a row here, so it costs a chance like the others.
      const row = await db
        .selectFrom('lottery_draws')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('userId', '=', userId)
        .executeTakeFirst();
      return whole(row?.n);
    },
    /** How many of each award the teacher has drawn, by award id. */
    async itemCounts(userId: number): Promise<Map<number, number>> {
      const rows = await db
        .selectFrom('lottery_draws')
        .select((eb) => ['item', eb.fn.countAll<number>().as('n')])
        .where('userId', '=', userId)
        .groupBy('item')
        .execute();
      // Awards not drawn yet have no entry, so a reader must supply 0; key 0 counts the draws
      // without a prize.
      return new Map(rows.map((r) => [r.item, whole(r.n)]));
    },
    async addDraw(userId: number, item: number, at: number): Promise<void> {
      await db.insertInto('lottery_draws').values({ userId, item, createdAt: at }).execute();
    },
  };
}
