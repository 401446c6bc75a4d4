/*
 * Reads the source text of pages and components and fails if a file names a server path or uses
 * the raw client.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..');
/**
 * The opening quote is part of the match, so '/order/orderDetail' in a string counts but unquoted
 * prose does not.
 */
const SERVER_PATH = /['"`]\/(leuser|oauth|order)\//;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [path] : [];
  });
}

describe('server paths', () => {
  it.each(['pages', 'components'])('are named by src/api only, never in src/%s', (folder) => {
    const offenders = sources(join(ROOT, folder))
      .filter((file) => {
        const text = readFileSync(file, 'utf8');
        return SERVER_PATH.test(text) || /\b(ctx|services)\.client\b|\bclient\.request\(/.test(text);
      })
      .map((file) => relative(ROOT, file));
    // Comparing with an empty list makes a failure print the offending files.
    expect(offenders).toEqual([]);
  });
});
