/*
 * Runs hintEntry on small hand-made chunks and checks what it changes in place: the code and,
 * where there is one, the source map's mappings.
 */
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, hintEntry } from './compile-hints';

const chunk = (isEntry: boolean, map: { mappings: string } | null = null) => ({ type: 'chunk' as const, isEntry, code: 'export const a=1;', map });

describe('the compile hint', () => {
  it('heads the entry chunk once, however often the bundle is written', () => {
    const entry = chunk(true);
    hintEntry(entry);
    hintEntry(entry);
    expect(entry.code).toBe(`${COMPILE_HINT}export const a=1;`);
  });

  it('leaves the pages’ chunks as they are', () => {
    const page = chunk(false);
    hintEntry(page);
    expect(page.code).toBe('export const a=1;');
  });

  it('keeps a source map pointing at the same code, a line lower', () => {
    // In mappings a semicolon ends a generated line, so one in front moves everything down by one.
    const entry = chunk(true, { mappings: 'AAAA,CAAC' });
    hintEntry(entry);
    expect(entry.map?.mappings).toBe(';AAAA,CAAC');
  });
});
