/*
 * Checks that a save which reads before it writes survives another process holding the SQLite
 * write lock. A child process takes the lock, reports it on its output and commits a little later;
 * the test calls the app in between, then looks for the rows of both. The order matters: the save
 * must start only after the child has reported the lock.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { notifyTeacher } from '../messages/notices';
import { onPostgres } from '../test/engine';
import { post, signIn, testApp, userIdOf } from '../test/helpers';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no directory is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Another process takes the write lock of the file and writes a row, holds the
 * lock for `holdMs`, then commits. Resolves once it holds the lock.
 */
function otherWriter(file: string, holdMs: number) {
  // BEGIN IMMEDIATE takes the write lock at once, not at the first write. The word "locked" is
  // printed after the insert, and the commit follows from a timer.
  const script = `
    const db = new (require('better-sqlite3'))(process.argv[1]);
    db.exec('BEGIN IMMEDIATE');
    db.prepare("INSERT INTO seed_runs (name, ranAt) VALUES ('other process', 0)").run();
    process.stdout.write('locked\\n');
    setTimeout(() => { db.exec('COMMIT'); db.close(); }, Number(process.argv[2]));
  `;
  // With -e there is no script path, so the file is argv[1] and the hold time argv[2]. Standard
  // output is piped to catch the report, while errors go straight to the test's own output.
  const child = spawn(process.execPath, ['--input-type=commonjs', '-e', script, file, String(holdMs)], { stdio: ['ignore', 'pipe', 'inherit'] });
  const done = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const locked = new Promise<void>((resolve) => child.stdout.on('data', (chunk: Buffer) => chunk.toString().includes('locked') && resolve()));
  return { locked, done };
}

const located = { type: 1, lng: '121.4737', lat: '31.2304', provName: '上海市', cityName: '上海市', areaName: '黄浦区' };

describe.skipIf(onPostgres)('a rule that reads before it writes, while another process writes to the same file', () => {
  it.each([
    ['a located position', async (app: Awaited<ReturnType<typeof testApp>>['app'], token: string) => post(app, '/leuser/saveCode', located, token)],
    ['the course read mark', async (app: Awaited<ReturnType<typeof testApp>>['app'], token: string) => post(app, '/leuser/messageUserCourseSetRead', { courseNewID: 99 }, token)],
  ])('waits for the other writer and then saves %s', { timeout: 30_000 }, async (_case, save) => {
    const dir = mkdtempSync(join(tmpdir(), 'tarnik-lock-'));
    dirs.push(dir);
    // It has to be a real file, since a second process could not open an in-memory database.
    const file = join(dir, 'tarnik.db');
    const { app } = await testApp({ dbFile: file });
    const token = await signIn(app, '13800000061');
    // A position and a message are stored beforehand, so that the saves under test start from
    // existing rows.
    await post(app, '/leuser/saveCode', located, token);
    await notifyTeacher(app.repos, null, { phone: '13800000061', title: '新课程', content: '您有新的课程订单', linkType: 'to_coursetimes_page' });

    const other = otherWriter(file, 300);
    await other.locked;
    const reply = await save(app, token);
    expect(reply).toMatchObject({ code: 0 });
    // Exit code 0 shows that the child's commit went through as well.
    expect(await other.done).toBe(0);
    // Both writes are there.
    expect(await app.db.selectFrom('seed_runs').select('name').where('name', '=', 'other process').execute()).toHaveLength(1);
    // The position was saved before the race too, so a length of 1 also shows that saving again
    // adds no second row.
    expect(await app.repos.addresses.list(await userIdOf(app, '13800000061'))).toHaveLength(1);
  });
});
