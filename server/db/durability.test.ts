import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { freshDatabaseUrl, onPostgres } from '../test/engine';
import { startServer } from '../test/server-process';
import { openDatabase } from './index';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function register(baseUrl: string, pushId: string): Promise<boolean> {
  try {
    const res = await fetch(`${baseUrl}/leuser/freeAccess/registerPushId`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ pushId }).toString(),
    });
    return ((await res.json()) as { code: number }).code === 0;
  } catch {
    return false;
  }
}

describe('a server killed in the middle of a burst of writes', () => {
  it('restarts on the same data with every acknowledged write present and the database intact', { timeout: 60_000 }, async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tarnik-kill-'));
    dirs.push(dataDir);
    const { url } = onPostgres ? await freshDatabaseUrl() : { url: '' };
    const env = { DATA_DIR: dataDir, TOKEN_SECRET: randomBytes(16).toString('hex'), OSS_ACCESS_KEY_SECRET: randomBytes(16).toString('hex'), PUSH_IDS_PER_CLIENT: '1000000', ...(url ? { DATABASE_URL: url } : {}) };
    const server = await startServer(env);

    const acknowledged: string[] = [];
    let next = 0;
    let killed = false;
    const writer = async () => {
      while (!killed) {
        const pushId = `burst-${next++}`;
        if (await register(server.baseUrl, pushId)) acknowledged.push(pushId);
      }
    };
    const writers = Array.from({ length: 16 }, writer);
    // Killed while sixteen writes are in flight, after a few hundred went through.
    await new Promise<void>((enough) => {
      const look = setInterval(() => {
        if (acknowledged.length < 300) return;
        clearInterval(look);
        server.child.kill('SIGKILL');
        killed = true;
        enough();
      }, 5);
    });
    expect(await server.exited).toMatchObject({ signal: 'SIGKILL' });
    await Promise.all(writers);

    const { db } = await openDatabase(url ? { url } : { file: join(dataDir, 'tarnik.db') });
    try {
      if (!url) expect((await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(db)).rows).toEqual([{ integrity_check: 'ok' }]);
      const kept = new Set((await db.selectFrom('push_devices').select('pushId').execute()).map((r) => r.pushId));
      expect(acknowledged.filter((id) => !kept.has(id))).toEqual([]);
    } finally {
      await db.destroy();
    }

    const again = await startServer(env);
    try {
      expect(await register(again.baseUrl, 'after-restart')).toBe(true);
    } finally {
      again.child.kill('SIGTERM');
      await again.exited;
    }
  });
});
