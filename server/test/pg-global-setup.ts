import { randomBytes } from 'node:crypto';
import type { TestProject } from 'vitest/node';
import { openSeededDatabase } from '../seed';
import { admin, startCluster, withDatabase, type Cluster } from './postgres';

declare module 'vitest' {
  export interface ProvidedContext {
    /** A PostgreSQL superuser address (its "postgres" database) for the server tests. */
    pgAdminUrl: string;
    /** A migrated and seeded database each test app copies. */
    pgTemplate: string;
  }
}

/**
 * One cluster for the whole run (TEST_DATABASE_URL, or a throw-away one), with
 * a migrated and seeded template: every test app gets a copy of it, which is
 * much faster than seeding each.
 */
export default async function setup(project: TestProject) {
  let cluster: Cluster | null = null;
  const adminUrl = process.env.TEST_DATABASE_URL || (cluster = await startCluster()).url;
  const template = `tarnik_template_${randomBytes(4).toString('hex')}`;
  await admin(adminUrl, `CREATE DATABASE "${template}"`);
  const store = await openSeededDatabase({ url: withDatabase(adminUrl, template) });
  await store.db.destroy();
  console.log(`[postgres] server tests also run on ${cluster ? `a throw-away cluster on port ${cluster.port}` : 'TEST_DATABASE_URL'}`);
  project.provide('pgAdminUrl', adminUrl);
  project.provide('pgTemplate', template);
  return async () => {
    if (cluster) await cluster.destroy();
    else await admin(adminUrl, `DROP DATABASE IF EXISTS "${template}" WITH (FORCE)`);
  };
}
