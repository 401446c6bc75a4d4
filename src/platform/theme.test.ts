/*
 * Checks that the accent colour in the style sheet equals the script constant.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ACCENT_COLOR } from './theme';

describe('the accent colour', () => {
  it('is the same for scripts and for styles', () => {
    const tokens = readFileSync(join(import.meta.dirname, '../shell/tokens.css'), 'utf8');
    // A missing token gives undefined, which fails too.
    expect(tokens.match(/--qz-accent:\s*(#[0-9a-f]{6})/i)?.[1]?.toUpperCase()).toBe(ACCENT_COLOR);
  });
});
