/*
 * Creates a chain of tables: an order owns its lessons, and a lesson owns its comment and
 * feedback, so deleting an order removes everything below it. Links to the course and the free
 * slot are cleared when those rows go, which is why the order and lesson hold their own copies of
 * names, times and prices. Each table also carries userId, so a user's rows are found without
 * joining back to the order.
 */
import type { Kysely } from 'kysely';
import { idColumn } from '../dialect';

/**
 * Orders, their lessons, the teacher's comment on a lesson and the parents'
 * feedback. An order keeps what was bought as it was then, so editing or
 * removing the course later changes no booked order.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // courseId becomes null once the course is deleted, so readers must take the course details from
  // this row and not rely on a join. The three prices have no default, so an insert that omits one
  // fails.
  await db.schema
    .createTable('orders')
    .addColumn('id', ...idColumn(db))
    .addColumn('userId', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('courseId', 'integer', (c) => c.references('courses.id').onDelete('set null'))
    .addColumn('orderNo', 'text', (c) => c.notNull().unique())
    .addColumn('studentName', 'text', (c) => c.notNull())
    .addColumn('studentPhone', 'text', (c) => c.notNull())
    .addColumn('course', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('courseLabel', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('courseModel', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('courseTime', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('courseOpenTime', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price', 'bigint', (c) => c.notNull())
    .addColumn('expPrice', 'bigint', (c) => c.notNull())
    .addColumn('payPrice', 'bigint', (c) => c.notNull())
    .addColumn('sortTotal', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .execute();
  // Serves one user's orders of a given status in id order.
  await db.schema.createIndex('orders_user').on('orders').columns(['userId', 'status', 'id']).execute();

  // sort is unique within an order: order 7 can have only one lesson with sort 3, though order 8
  // may have its own. slotId may become null, while date, week and times stay on the row.
  // startedAt and endedAt are null until written.
  await db.schema
    .createTable('order_lessons')
    .addColumn('id', ...idColumn(db))
    .addColumn('orderId', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('userId', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('slotId', 'integer', (c) => c.references('free_slots.id').onDelete('set null'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('isContinue', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('week', 'text', (c) => c.notNull())
    .addColumn('timeStart', 'text', (c) => c.notNull())
    .addColumn('timeEnd', 'text', (c) => c.notNull())
    .addColumn('startedAt', 'bigint')
    .addColumn('endedAt', 'bigint')
    .addUniqueConstraint('order_lessons_sort', ['orderId', 'sort'])
    .execute();
  // date is text, so this index gives calendar order only if dates are written year first with
  // padded months and days. Lessons on the same day are not ordered by it; migration 1401 adds
  // startMinute for that.
  await db.schema.createIndex('order_lessons_user').on('order_lessons').columns(['userId', 'status', 'date']).execute();
  // Lets the database find the lessons whose slotId must be cleared when a free slot is deleted.
  await db.schema.createIndex('order_lessons_slot').on('order_lessons').column('slotId').execute();

  // The lesson's id is itself the primary key, so a lesson has at most one comment, and changing
  // it means updating the row.
  await db.schema
    .createTable('lesson_comments')
    .addColumn('lessonId', 'integer', (c) => c.primaryKey().references('order_lessons.id').onDelete('cascade'))
    .addColumn('userId', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .execute();

  // Unlike comments, feedback has its own id, so one lesson can collect several entries. readAt,
  // answer and answeredAt start as null, which keeps unanswered feedback distinct from an empty
  // answer.
  await db.schema
    .createTable('lesson_feedback')
    .addColumn('id', ...idColumn(db))
    .addColumn('lessonId', 'integer', (c) => c.notNull().references('order_lessons.id').onDelete('cascade'))
    .addColumn('userId', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('authorName', 'text', (c) => c.notNull())
    .addColumn('headImg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('readAt', 'bigint')
    .addColumn('answer', 'text')
    .addColumn('answeredAt', 'bigint')
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .execute();
  // Reads one user's feedback across all lessons in id order.
  await db.schema.createIndex('lesson_feedback_user').on('lesson_feedback').columns(['userId', 'id']).execute();
}
