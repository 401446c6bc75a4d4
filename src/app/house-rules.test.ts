/*
 * Reads the client's sources as plain text and fails when a file matches a forbidden pattern, so a
 * broken rule shows up as a list of file paths. Each case picks the folders to search and the
 * pattern they must not contain.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { QUOTED_API_PATH } from '@contract/prefixes';

const ROOT = join(import.meta.dirname, '..');
const RAW_CLIENT = /\b(ctx|services)\.client\b|\bclient\.request\(/;
const OWNED_KEY_WRITE = /\.(set|setSync|remove|removeSync)\(\s*['"`](accessToken|userInfo)['"`]/;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [path] : [];
  });
}

/**
 * A pattern passed here must not carry the `g` flag: `test` would then start from the last match's
 * position in the next file and could pass over a breach.
 */
const offenders = (folders: string[], rule: RegExp) =>
  folders
    .flatMap((f) => sources(join(ROOT, f)))
    .filter((file) => rule.test(readFileSync(file, 'utf8')))
    .map((file) => relative(ROOT, file));

describe('house rules', () => {
  it('server paths are named by src/api only, and pages and widgets make no raw requests', () => {
    expect(offenders(['pages', 'components'], QUOTED_API_PATH)).toEqual([]);
    expect(offenders(['pages', 'components'], RAW_CLIENT)).toEqual([]);
  });

  it('the stored token and user record are written by the store only', () => {
    // Folders are read from disk, so a new one under the root is covered without being listed
    // here.
    const folders = readdirSync(ROOT, { withFileTypes: true })
      .filter((e) => e.isDirectory() && e.name !== 'store' && e.name !== 'platform')
      .map((e) => e.name);
    expect(offenders(folders, OWNED_KEY_WRITE)).toEqual([]);
  });
});
