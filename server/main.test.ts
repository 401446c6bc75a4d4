import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { freePort } from './test/postgres';
import { runUntilExit } from './test/server-process';

describe('starting with a PostgreSQL address nobody answers at', () => {
  it('prints one line naming the host and the cause, and exits non-zero', { timeout: 30_000 }, async () => {
    const port = await freePort();
    const { code, stdout, stderr } = await runUntilExit({
      DATABASE_URL: `postgres://tarnik:secret-word@127.0.0.1:${port}/tarnik`,
      TOKEN_SECRET: randomBytes(16).toString('hex'),
      OSS_ACCESS_KEY_SECRET: randomBytes(16).toString('hex'),
    });
    expect(code).not.toBe(0);
    expect(stderr.trim().split('\n')).toEqual([`cannot reach PostgreSQL at 127.0.0.1:${port}/tarnik: connection refused (ECONNREFUSED)`]);
    expect(stdout + stderr).not.toContain('secret-word');
    expect(stdout).not.toContain('is running');
  });
});
