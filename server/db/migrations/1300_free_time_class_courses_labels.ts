/*
 * Creates the tables in the order their references need: free days, then their slots, then the
 * course tables that point at both. A course picks days through course_days, and each picked day
 * picks slots through course_day_slots. Deleting a course clears its ranges and timetable but
 * leaves the free days and slots in place.
 */
import type { Kysely } from 'kysely';
import { idColumn } from '../dialect';

/**
 * Weekly free time, the discount ranges and timetable of class courses, and the
 * per-subject course labels. A timetable keeps its free days and slots from
 * being removed (RESTRICT), so nothing a parent may have booked on vanishes with them.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // A user has one row per week value; further times on that day are added as slots under it.
  await db.schema
    .createTable('free_days')
    .addColumn('id', ...idColumn(db))
    .addColumn('userId', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('week', 'text', (c) => c.notNull())
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('free_days_user_week', ['userId', 'week'])
    .execute();

  // Uniqueness covers only the start, compared as text. On one day 8:00 to 10:00 and 9:00 to 11:00
  // are both accepted, and "8:00" and "08:00" count as different starts, so overlaps and spelling
  // are for the writer to settle.
  await db.schema
    .createTable('free_slots')
    .addColumn('id', ...idColumn(db))
    .addColumn('dayId', 'integer', (c) => c.notNull().references('free_days.id').onDelete('cascade'))
    .addColumn('userId', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('timeStart', 'text', (c) => c.notNull())
    .addColumn('timeEnd', 'text', (c) => c.notNull())
    .addColumn('employ', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('free_slots_day_start', ['dayId', 'timeStart'])
    .execute();
  await db.schema.createIndex('free_slots_user').on('free_slots').columns(['userId', 'dayId']).execute();

  await db.schema
    .createTable('course_roles')
    .addColumn('id', ...idColumn(db))
    .addColumn('courseId', 'integer', (c) => c.notNull().references('courses.id').onDelete('cascade'))
    .addColumn('numLower', 'integer', (c) => c.notNull())
    .addColumn('numLimit', 'integer', (c) => c.notNull())
    .addColumn('rule', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('course_roles_course').on('course_roles').columns(['courseId', 'sort']).execute();

  // The row has its own id so that course_day_slots can hang from one course's use of a day.
  await db.schema
    .createTable('course_days')
    .addColumn('id', ...idColumn(db))
    .addColumn('courseId', 'integer', (c) => c.notNull().references('courses.id').onDelete('cascade'))
    .addColumn('dayId', 'integer', (c) => c.notNull().references('free_days.id').onDelete('restrict'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addUniqueConstraint('course_days_course_day', ['courseId', 'dayId'])
    .execute();
  // The unique constraint begins with courseId and is little help in finding rows by dayId alone,
  // which the RESTRICT check does whenever a free day is deleted.
  await db.schema.createIndex('course_days_day').on('course_days').column('dayId').execute();

  // The cascade runs from the course side and the restriction from the slot side: dropping a
  // course day frees its slots, after which they can be deleted.
  await db.schema
    .createTable('course_day_slots')
    .addColumn('courseDayId', 'integer', (c) => c.notNull().references('course_days.id').onDelete('cascade'))
    .addColumn('slotId', 'integer', (c) => c.notNull().references('free_slots.id').onDelete('restrict'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('course_day_slots_pk', ['courseDayId', 'slotId'])
    .execute();
  // Serves the same check when a free slot is deleted, since the primary key begins with
  // courseDayId.
  await db.schema.createIndex('course_day_slots_slot').on('course_day_slots').column('slotId').execute();

  // The same label may appear under two subjects, but only once within each.
  await db.schema
    .createTable('course_labels')
    .addColumn('id', ...idColumn(db))
    .addColumn('course', 'text', (c) => c.notNull())
    .addColumn('labelName', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('course_labels_course_label', ['course', 'labelName'])
    .execute();
}
