/*
 * Resolves the folders the tests use from this module's own location, not the working directory.
 */
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const DIST_DIR = join(ROOT, 'dist');
/** Screenshots of journeys (git-ignored). */
export const ARTIFACTS_DIR = join(ROOT, 'e2e', 'artifacts');
