/*
 * Creates the tables for users' courses and resources, and for the banners and platform videos
 * that belong to no user. Deleting a user removes their courses and resources. The later course
 * migrations build on the courses table made here.
 */
import { sql, type Kysely } from 'kysely';
import { idColumn } from '../dialect';

// Course members are kept as the editor sends them: text, shown as given (no money arithmetic here).
const COURSE_TEXT = [
  'img', 'course', 'model', 'ageScope', 'gradeScope', 'num', 'price', 'studentLimit', 'couseTime', 'labels',
  'firstPrice', 'studentNum', 'studentLower', 'openTime', 'courseName', 'courseTitle', 'courseDesc',
];

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Deleting an address only clears addressId, so the course outlives it.
  let courses = db.schema
    .createTable('courses')
    .addColumn('id', ...idColumn(db))
    .addColumn('userId', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('addressId', 'integer', (c) => c.references('addresses.id').onDelete('set null'));
  // Every listed name becomes a column as spelled, with '' when the writer omits it. Migration
  // 1301 reads price and firstPrice before dropping them, so both must stay in the list.
  for (const name of COURSE_TEXT) courses = courses.addColumn(name, 'text', (c) => c.notNull().defaultTo(''));
  await courses
    .addColumn('roleListJson', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .addColumn('updatedAt', 'bigint', (c) => c.notNull())
    .execute();
  // Serves one user's courses newest first; id orders those created at the same moment.
  await db.schema.createIndex('courses_user').on('courses').columns(['userId', 'createdAt desc', 'id desc']).execute();

  // A banner inserted with only cid and path is enabled, has sort 0 and carries a link of type
  // none.
  await db.schema
    .createTable('banners')
    .addColumn('id', ...idColumn(db))
    .addColumn('cid', 'text', (c) => c.notNull())
    .addColumn('path', 'text', (c) => c.notNull())
    .addColumn('link', 'text', (c) => c.notNull().defaultTo('{"type":"none"}'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema.createIndex('banners_cid').on('banners').columns(['cid', 'sort', 'id']).execute();

  await db.schema
    .createTable('platform_videos')
    .addColumn('id', ...idColumn(db))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('path', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // The database itself refuses a resource whose type is neither 1 nor 2.
  await db.schema
    .createTable('resources')
    .addColumn('id', ...idColumn(db))
    .addColumn('userId', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'integer', (c) => c.notNull().check(sql`"type" in (1, 2)`))
    .addColumn('link', 'text', (c) => c.notNull())
    .addColumn('createdAt', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('resources_user').on('resources').columns(['userId', 'type', 'id']).execute();
}
