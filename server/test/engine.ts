/**
 * Which database the server tests run on: SQLite in memory, or (in the
 * PostgreSQL pass) a fresh copy of the seeded template per app, dropped after
 * the test that made it.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { admin, withDatabase } from './postgres';

export const onPostgres = process.env.TEST_ENGINE === 'postgres';

const apps: { app: FastifyInstance; inTest: boolean }[] = [];
const databases: { name: string; inTest: boolean }[] = [];
let inTest = false;

/** What a test makes is cleared after it; what a beforeAll makes stays for the file. */
export function testStarts(started: boolean): void {
  inTest = started;
}

async function provided(): Promise<{ adminUrl: string; template: string }> {
  const { inject } = await import('vitest');
  return { adminUrl: inject('pgAdminUrl'), template: inject('pgTemplate') };
}

/** A migrated and seeded database of its own, dropped after the test; '' on SQLite. */
export async function freshDatabaseUrl(): Promise<{ url: string }> {
  if (!onPostgres) return { url: '' };
  const { adminUrl, template } = await provided();
  const name = `t_${randomBytes(6).toString('hex')}`;
  await admin(adminUrl, `CREATE DATABASE "${name}" TEMPLATE "${template}"`);
  databases.push({ name, inTest });
  return { url: withDatabase(adminUrl, name) };
}

export function track(app: FastifyInstance): void {
  apps.push({ app, inTest });
}

function take<T extends { inTest: boolean }>(list: T[], scope: 'test' | 'file'): T[] {
  const done = list.filter((o) => scope === 'file' || o.inTest);
  for (const o of done) list.splice(list.indexOf(o), 1);
  return done;
}

/** Closes the apps of the test that ended (or all of the file's) and drops their databases. */
export async function closeTestApps(scope: 'test' | 'file'): Promise<void> {
  await Promise.all(take(apps, scope).map(({ app }) => app.close().catch(() => {})));
  const names = take(databases, scope).map((d) => d.name);
  if (!names.length) return;
  const { adminUrl } = await provided();
  await admin(adminUrl, ...names.map((d) => `DROP DATABASE IF EXISTS "${d}" WITH (FORCE)`));
}
