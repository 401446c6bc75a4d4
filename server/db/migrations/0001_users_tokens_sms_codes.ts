/*
 * Creates the account tables through Kysely's schema builder, so one step serves both SQLite and
 * PostgreSQL. The users table comes first because tokens refers to it, and PostgreSQL rejects a
 * reference to a table that does not exist yet.
 */
import type { Kysely } from 'kysely';
import { idColumn } from '../dialect';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Nothing is sent until execute() below; idColumn supplies the type and options of the id for
  // the database in use.
  let users = db.schema
    .createTable('users')
    .addColumn('id', ...idColumn(db))
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('passwordHash', 'text');
  // List order becomes column order in the table.
  for (const name of [
    'nickName', 'headImg', 'surname', 'fame', 'sex', 'cardNo', 'slogan',
    'cjTeachCertificateUrl', 'zjTeachCertificateUrl', 'gjTeachCertificateUrl',
    'course', 'education', 'grade', 'school', 'teachAge', 'qualifications',
  ]) {
    // Builders are immutable: without the reassignment the added column would be lost.
    users = users.addColumn(name, 'text', (c) => c.notNull().defaultTo(''));
  }
  // Times are bigint because a PostgreSQL integer stops at 2,147,483,647.
  await users
    .addColumn('isOrgan', 'text', (c) => c.notNull().defaultTo('1'))
    .addColumn('organName', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('teachingSite', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('businessLicense', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('teachStatus', 'integer', (c) => c.notNull().defaultTo(3))
    .addColumn('isIncome', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('profileDone', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('extendId', 'text')
    .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('courseReadId', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('tokens')
    .addColumn('hash', 'text', (c) => c.primaryKey())
    .addColumn('userId', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('expiresAt', 'bigint', (c) => c.notNull())
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .execute();
  // Neither database indexes a referencing column by itself; the cascade from users searches by
  // it.
  await db.schema.createIndex('tokens_user').on('tokens').column('userId').execute();

  // One row per phone, with no reference to users, so a number without an account can have one.
  await db.schema
    .createTable('sms_codes')
    .addColumn('phone', 'text', (c) => c.primaryKey())
    .addColumn('codeHash', 'text', (c) => c.notNull())
    .addColumn('sentAt', 'bigint', (c) => c.notNull())
    .addColumn('expiresAt', 'bigint', (c) => c.notNull())
    .addColumn('wrongTries', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}
