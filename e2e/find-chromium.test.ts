/*
 * Checks how findChromium picks a browser, using throwaway folders of tiny script files instead of
 * a real install. Each case passes its own environment, so whatever the machine has installed does
 * not matter.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findChromium } from './harness';

/**
 * Made while the file loads, not in beforeAll, because the case tables below need the paths as
 * soon as they are built.
 */
const root = mkdtempSync(join(tmpdir(), 'find-chromium-'));

/** A folder holding one file with the given name and executable bit. */
function binDir(folder: string, name: string, executable: boolean): string {
  const dir = join(root, folder);
  mkdirSync(dir);
  writeFileSync(join(dir, name), '#!/bin/sh\n');
  // accessSync with X_OK tells the two modes apart: 0o755 has the execute bits, 0o644 has none.
  chmodSync(join(dir, name), executable ? 0o755 : 0o644);
  return dir;
}

const withChromium = binDir('with-chromium', 'chromium', true);
const withBrowser = binDir('with-browser', 'chromium-browser', true);
const notRunnable = binDir('not-runnable', 'chromium', false);
const chromium = join(withChromium, 'chromium');

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('finding Chromium for the journeys', () => {
  // In the second row chromium wins though its folder comes last, since every folder is searched
  // for that name before chromium-browser is tried.
  it.each([
    ['CHROMIUM_PATH before PATH', { CHROMIUM_PATH: chromium, PATH: withBrowser }, chromium],
    ['chromium on PATH, skipping one that cannot run', { PATH: `${notRunnable}:${withBrowser}:${withChromium}` }, chromium],
    ['chromium-browser on PATH', { PATH: `${notRunnable}:${withBrowser}` }, join(withBrowser, 'chromium-browser')],
  ])('%s', (_, env, found) => {
    expect(findChromium(env)).toBe(found);
  });

  // In the last row PATH holds a working browser, yet a bad CHROMIUM_PATH still throws: there is
  // no fallback.
  it.each([
    ['nothing runnable on PATH', { PATH: notRunnable }, /apt-get install -y chromium.*CHROMIUM_PATH/],
    ['no PATH at all', {}, /apt-get install -y chromium/],
    ['CHROMIUM_PATH naming a file that cannot run', { CHROMIUM_PATH: join(notRunnable, 'chromium'), PATH: withChromium }, /CHROMIUM_PATH .* not an executable/],
  ])('fails with a hint when %s', (_, env, message) => {
    expect(() => findChromium(env)).toThrow(message);
  });
});
