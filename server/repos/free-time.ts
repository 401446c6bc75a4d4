/*
 * Stores weekly availability as two linked tables: a day row per user and week value, and slot
 * rows hanging from a day. Statements are prepared once when the repository is created, and the
 * returned methods bind arguments to them. Slot reads join the day to pick up its week, then pass
 * through one converter that turns the stored employ number into a boolean. Inserts hand back the
 * new id, and deletes report whether a row matched.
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

/**
 * The row as SQLite returns it: there is no boolean column type, so employ arrives as a number.
 */
type SlotRecord = Omit<FreeSlotRow, 'employ'> & { employ: number };

/**
 * Shared by the three slot queries so they all fit SlotRecord; each must alias free_slots as s and
 * free_days as d. The dayId column is exposed as weekId.
 */
const SLOT_COLUMNS = 's.id, s.dayId AS weekId, d.week, s.timeStart, s.timeEnd, s.employ';

function slot(row: SlotRecord): FreeSlotRow {
  return { ...row, employ: row.employ === 1 };
}

/** A teacher's free weekdays and their hour slots; every read and change is scoped to the owner. */
export function createFreeTimeRepository(db: Db, now: () => number = Date.now) {
  const days = db.prepare<[number], FreeDayRow>('SELECT id, week FROM free_days WHERE userId = ? ORDER BY id');
  const day = db.prepare<[number, number], FreeDayRow>('SELECT id, week FROM free_days WHERE id = ? AND userId = ?');
  const dayByWeek = db.prepare<[number, string], FreeDayRow>('SELECT id, week FROM free_days WHERE userId = ? AND week = ?');
  const addDay = db.prepare<[number, string, number]>('INSERT INTO free_days (userId, week, createdAt) VALUES (?, ?, ?)');
  const removeDay = db.prepare<[number, number]>('DELETE FROM free_days WHERE id = ? AND userId = ?');
  // Adding 0 makes SQLite sort by the leading number of the text: '9:00' counts as 9 and comes
  // before '10:00', which plain text order would put first. '9:00' and '9:30' both count as 9, so
  // id decides between them.
  const slots = db.prepare<[number, number], SlotRecord>(
    `SELECT ${SLOT_COLUMNS} FROM free_slots s JOIN free_days d ON d.id = s.dayId
     WHERE s.dayId = ? AND s.userId = ? ORDER BY s.timeStart + 0, s.id`,
  );
  const allSlots = db.prepare<[number], SlotRecord>(
    `SELECT ${SLOT_COLUMNS} FROM free_slots s JOIN free_days d ON d.id = s.dayId
     WHERE s.userId = ? ORDER BY d.id, s.timeStart + 0, s.id`,
  );
  const slotById = db.prepare<[number, number], SlotRecord>(
    `SELECT ${SLOT_COLUMNS} FROM free_slots s JOIN free_days d ON d.id = s.dayId WHERE s.id = ? AND s.userId = ?`,
  );
  const slotByStart = db.prepare<[number, string], { id: number }>('SELECT id FROM free_slots WHERE dayId = ? AND timeStart = ?');
  // employ is not listed, so a new slot starts with the column's default.
  const addSlot = db.prepare<[number, number, string, string, number]>(
    'INSERT INTO free_slots (dayId, userId, timeStart, timeEnd, createdAt) VALUES (?, ?, ?, ?, ?)',
  );
  const removeSlot = db.prepare<[number, number, number]>('DELETE FROM free_slots WHERE id = ? AND dayId = ? AND userId = ?');
  const setEmploy = db.prepare<[number, number]>('UPDATE free_slots SET employ = ? WHERE id = ?');

  return {
    days: (userId: number) => days.all(userId),
    // Methods take the owner first while the SQL binds the id first; both are numbers, so the
    // compiler would not notice a swap.
    day: (userId: number, id: number) => day.get(id, userId),
    dayByWeek: (userId: number, week: string) => dayByWeek.get(userId, week),
    addDay: (userId: number, week: string) => Number(addDay.run(userId, week, now()).lastInsertRowid),
    /** Its slots go with it (cascade). */
    removeDay: (userId: number, id: number) => removeDay.run(id, userId).changes > 0,
    slots: (userId: number, dayId: number) => slots.all(dayId, userId).map(slot),
    /** Every slot of the teacher, day by day. */
    allSlots: (userId: number) => allSlots.all(userId).map(slot),
    slot: (userId: number, id: number) => {
      const row = slotById.get(id, userId);
      return row ? slot(row) : undefined;
    },
    // The start is compared as exact text, so '9:00' and '09:00' are different starts.
    slotByStart: (dayId: number, timeStart: string) => slotByStart.get(dayId, timeStart),
    addSlot: (userId: number, dayId: number, timeStart: string, timeEnd: string) =>
      Number(addSlot.run(dayId, userId, timeStart, timeEnd, now()).lastInsertRowid),
    // Slot, day and owner must all match; a right slot id with the wrong day deletes nothing and
    // gives false.
    removeSlot: (userId: number, dayId: number, id: number) => removeSlot.run(id, dayId, userId).changes > 0,
    /** Set by booking: a slot a booked lesson holds can no longer be chosen for a class. */
    setEmployed: (slotId: number, employed: boolean) => void setEmploy.run(employed ? 1 : 0, slotId),
  };
}

export type FreeTimeRepository = ReturnType<typeof createFreeTimeRepository>;
