import { rmSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { snapshotClient } from './client-build';

declare module 'vitest' {
  export interface ProvidedContext {
    clientDir: string;
  }
}

/** Builds the client once per journey run; every journey server serves this run's copy. */
export default async function setup(project: TestProject) {
  const { dir, built } = await snapshotClient();
  console.log(built ? `[e2e] client built, serving ${dir}` : `[e2e] client up to date, serving ${dir}`);
  project.provide('clientDir', dir);
  return () => rmSync(dir, { recursive: true, force: true });
}
