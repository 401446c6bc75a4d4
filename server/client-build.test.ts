/*
 * Runs clientIsStale on throwaway projects in the system's temp folder, with file times set by
 * hand one day apart. Each case builds its own project, and its folder is remembered in a shared
 * list that is emptied after every test.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { clientIsStale } from './client-build';

const roots: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its folders, so no later test tries to remove
  // them again.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/** A project with one source file and, when `built` is given, a dist/index.html of that age. */
function project(source: Date, built?: Date): string {
  const root = mkdtempSync(join(tmpdir(), 'tarnik-client-'));
  roots.push(root);
  mkdirSync(join(root, 'src', 'pages'), { recursive: true });
  const file = join(root, 'src', 'pages', 'a.ts');
  writeFileSync(file, 'export {};');
  // Must follow the write, which would otherwise leave the current time on the file.
  utimesSync(file, source, source);
  if (built) {
    mkdirSync(join(root, 'dist'));
    writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html>');
    utimesSync(join(root, 'dist', 'index.html'), built, built);
  }
  return root;
}

const earlier = new Date('2026-01-01T00:00:00Z');
const later = new Date('2026-01-02T00:00:00Z');

describe('the client build check', () => {
  it.each([
    { name: 'never built', source: earlier, built: undefined, stale: true },
    { name: 'built before the last change', source: later, built: earlier, stale: true },
    { name: 'built after the last change', source: earlier, built: later, stale: false },
  ])('calls a client $name stale: $stale', ({ source, built, stale }) => {
    expect(clientIsStale(project(source, built), 'dist')).toBe(stale);
  });
});
