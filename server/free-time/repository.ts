/*
 * Runs the queries on the free_days and free_slots tables. Slot reads, apart from the lookup by
 * start, share one joined query and one converter, so each slot arrives with its weekday text and
 * a boolean flag, and slot lists are ordered in memory. Inserts return the new id and deletes tell
 * whether a row went. Refusing duplicates or slots in use is left to the caller.
 */
import type { Db } from '../db';

export interface FreeDayRow {
  id: number;
  week: string;
}

export interface FreeSlotRow {
  id: number;
  weekId: number;
  week: string;
  timeStart: string;
  timeEnd: string;
  employ: boolean;
}

/** "8.00" before "10.00": slot starts compare as numbers, the same on either engine. */
export function bySlotStart(a: FreeSlotRow, b: FreeSlotRow): number {
  // Equal starts give 0, which falls through to the ids: slots 4 and 9 both at "8.00" give 4 - 9 =
  // -5, so slot 4 comes first.
  return Number(a.timeStart) - Number(b.timeStart) || a.id - b.id;
}

/** A teacher's free weekdays and their hour slots; every read and change is scoped to the owner. */
export function createFreeTimeRepository(db: Db, now: () => number = Date.now) {
  // The join supplies the weekday text, and dayId comes out as weekId, the name FreeSlotRow uses.
  const slotQuery = () =>
    db
      .selectFrom('free_slots as s')
      .innerJoin('free_days as d', 'd.id', 's.dayId')
      .select(['s.id', 's.dayId as weekId', 'd.week', 's.timeStart', 's.timeEnd', 's.employ']);
  const slot = (row: Omit<FreeSlotRow, 'employ'> & { employ: number }): FreeSlotRow => ({ ...row, employ: row.employ === 1 });

  return {
    days: (userId: number): Promise<FreeDayRow[]> =>
      db.selectFrom('free_days').select(['id', 'week']).where('userId', '=', userId).orderBy('id').execute(),
    day: (userId: number, id: number): Promise<FreeDayRow | undefined> =>
      db.selectFrom('free_days').select(['id', 'week']).where('id', '=', id).where('userId', '=', userId).executeTakeFirst(),
    dayByWeek: (userId: number, week: string): Promise<FreeDayRow | undefined> =>
      db.selectFrom('free_days').select(['id', 'week']).where('userId', '=', userId).where('week', '=', week).executeTakeFirst(),
    async addDay(userId: number, week: string): Promise<number> {
      return (await db.insertInto('free_days').values({ userId, week, createdAt: now() }).returning('id').executeTakeFirstOrThrow()).id;
    },
    /** Its slots go with it (cascade). */
    async removeDay(userId: number, id: number): Promise<boolean> {
      // An id of another teacher matches no row, so the answer is false, the same as for an id
      // that doesn't exist.
      const r = await db.deleteFrom('free_days').where('id', '=', id).where('userId', '=', userId).executeTakeFirst();
      return Number(r.numDeletedRows) > 0;
    },
    async slots(userId: number, dayId: number): Promise<FreeSlotRow[]> {
      const rows = await slotQuery().where('s.dayId', '=', dayId).where('s.userId', '=', userId).execute();
      return rows.map(slot).sort(bySlotStart);
    },
    /** Every slot of the teacher, day by day. */
    async allSlots(userId: number): Promise<FreeSlotRow[]> {
      const rows = await slotQuery().where('s.userId', '=', userId).execute();
      // Days follow their ids, which need not be the order of the week.
      return rows.map(slot).sort((a, b) => a.weekId - b.weekId || bySlotStart(a, b));
    },
    async slot(userId: number, id: number): Promise<FreeSlotRow | undefined> {
      const row = await slotQuery().where('s.id', '=', id).where('s.userId', '=', userId).executeTakeFirst();
      return row ? slot(row) : undefined;
    },
    // Takes no user id, so the caller must already have checked who owns the day.
    slotByStart: (dayId: number, timeStart: string): Promise<{ id: number } | undefined> =>
      db.selectFrom('free_slots').select('id').where('dayId', '=', dayId).where('timeStart', '=', timeStart).executeTakeFirst(),
    async addSlot(userId: number, dayId: number, timeStart: string, timeEnd: string): Promise<number> {
      // employ is left out of the insert, so the column's default fills it.
      const row = await db
        .insertInto('free_slots')
        .values({ dayId, userId, timeStart, timeEnd, createdAt: now() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    async removeSlot(userId: number, dayId: number, id: number): Promise<boolean> {
      // All three must match: a slot of the teacher's on another day is left alone and gives
      // false.
      const r = await db.deleteFrom('free_slots').where('id', '=', id).where('dayId', '=', dayId).where('userId', '=', userId).executeTakeFirst();
      return Number(r.numDeletedRows) > 0;
    },
    /** Set by booking: a slot a booked lesson holds can no longer be chosen for a class. */
    async setEmployed(slotId: number, employed: boolean): Promise<void> {
      // Matches on the slot id alone; an unknown id changes nothing and raises no error.
      await db.updateTable('free_slots').set({ employ: employed ? 1 : 0 }).where('id', '=', slotId).execute();
    },
  };
}

export type FreeTimeRepository = ReturnType<typeof createFreeTimeRepository>;
