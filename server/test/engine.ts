/**
 * Which database the server tests run on: SQLite in memory, or (in the
 * PostgreSQL pass) a fresh copy of the seeded template per app, dropped after
 * each test.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { admin, withDatabase } from './postgres';

export const onPostgres = process.env.TEST_ENGINE === 'postgres';

const open: { app: FastifyInstance; database: string | null; inTest: boolean }[] = [];
let inTest = false;

/** Apps made inside a test close after it; those of a beforeAll stay for the file. */
export function testStarts(started: boolean): void {
  inTest = started;
}

async function provided(): Promise<{ adminUrl: string; template: string }> {
  const { inject } = await import('vitest');
  return { adminUrl: inject('pgAdminUrl'), template: inject('pgTemplate') };
}

/** A database URL for one more test app, or '' on SQLite. */
export async function freshDatabaseUrl(): Promise<{ url: string; database: string | null }> {
  if (!onPostgres) return { url: '', database: null };
  const { adminUrl, template } = await provided();
  const database = `t_${randomBytes(6).toString('hex')}`;
  await admin(adminUrl, `CREATE DATABASE "${database}" TEMPLATE "${template}"`);
  return { url: withDatabase(adminUrl, database), database };
}

export function track(app: FastifyInstance, database: string | null): void {
  open.push({ app, database, inTest });
}

/** Closes the apps of the test that ended (or all of the file's) and drops their databases. */
export async function closeTestApps(scope: 'test' | 'file'): Promise<void> {
  const done = open.filter((o) => scope === 'file' || o.inTest);
  for (const o of done) open.splice(open.indexOf(o), 1);
  await Promise.all(done.map(({ app }) => app.close().catch(() => {})));
  const databases = done.map((d) => d.database).filter((d): d is string => d !== null);
  if (!databases.length) return;
  const { adminUrl } = await provided();
  await admin(adminUrl, ...databases.map((d) => `DROP DATABASE IF EXISTS "${d}" WITH (FORCE)`));
}
