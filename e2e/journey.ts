/**
 * The set-up every journey file shares: one server stack and one browser for the file,
 * started before its first test and stopped after its last. Kept out of the harness,
 * which stays importable outside Vitest.
 */
import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, startStack, type Stack, type StackOptions } from './harness';

export interface Journey {
  readonly stack: Stack;
  readonly browser: Browser;
}

/** Registers the file's beforeAll/afterAll; read `stack` and `browser` from tests and later hooks. */
export function useJourney(opts: StackOptions = {}): Journey {
  let stack: Stack | undefined;
  let browser: Browser | undefined;

  beforeAll(async () => {
    [stack, browser] = await Promise.all([startStack(opts), launchBrowser()]);
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
  });

  const started = <T>(value: T | undefined, name: string): T => {
    if (value === undefined) throw new Error(`the journey's ${name} is not started yet; read it inside a test or a later hook`);
    return value;
  };
  return {
    get stack() {
      return started(stack, 'stack');
    },
    get browser() {
      return started(browser, 'browser');
    },
  };
}
