/*
 * Puts twenty request loops on two server processes that share one PostgreSQL cluster, stops and
 * restarts the cluster under them, then compares what was acknowledged with what is stored. The
 * loops and the main flow share plain variables: acknowledged course ids, reply codes seen,
 * replies without an envelope, and the stop flag. The main flow polls these through until, so each
 * phase starts only after the one before it has shown up in the replies. The loops are joined
 * before the final checks.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDate } from '../courses/rules';
import { onPostgres } from '../test/engine';
import { admin, postgresBin, startCluster, withDatabase, type Cluster } from '../test/postgres';
import { startServer, type ServerProcess } from '../test/server-process';
import { openDatabase } from './index';

const PHONE = '13800000901';

interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/** A form POST; null when no envelope came back at all. */
async function call(baseUrl: string, path: string, fields: Record<string, string>, token = ''): Promise<Envelope | null> {
  // A refused or reset connection and a body that is not JSON both throw here and end as null, so
  // a loop counts the failure instead of dying of it.
  try {
    const res = await fetch(`${baseUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `bearer ${token}` } : {}) },
      body: new URLSearchParams(fields).toString(),
    });
    const body = (await res.json()) as Envelope;
    return typeof body.code === 'number' ? body : null;
  } catch {
    return null;
  }
}

/**
 * The code has to be requested before the outbox is read, and the login then uses the code found
 * there.
 */
async function signIn(server: ServerProcess): Promise<string> {
  await call(server.baseUrl, `/leuser/lesms/sendCode/1/${PHONE}`, {});
  const code = ((await (await fetch(`${server.baseUrl}/dev/sms-outbox?phone=${PHONE}`)).json()) as { data: { code: string } }).data.code;
  const reply = await call(server.baseUrl, '/oauth/login/phone', { phone: PHONE, code });
  return (reply?.data as { accessToken: string }).accessToken;
}

const course = (title: string) => ({
  course: '数学', model: '在线一对一', gradeScope: '初二', num: '3', price: '80', couseTime: '45',
  labels: '奥数思维', openTime: localDate(Date.now()), roleListJson: '[]', courseTitle: title,
});

// A cluster of its own, since it is stopped under the servers.
describe.runIf(onPostgres && postgresBin())('PostgreSQL stopped and restarted under write load on two servers', () => {
  let cluster: Cluster;
  let dataDir: string;
  beforeAll(async () => {
    cluster = await startCluster();
    await admin(cluster.url, 'CREATE DATABASE tarnik');
    dataDir = mkdtempSync(join(tmpdir(), 'tarnik-fault-'));
  });
  afterAll(async () => {
    await cluster?.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps both processes up, answers every call with an envelope, and keeps every acknowledged write', { timeout: 120_000 }, async () => {
    const url = withDatabase(cluster.url, 'tarnik');
    // Both processes get this same object, so they share the token secret and the database: the
    // token obtained from the first server also works on the second.
    const env = { DATABASE_URL: url, TOKEN_SECRET: randomBytes(16).toString('hex'), OSS_ACCESS_KEY_SECRET: randomBytes(16).toString('hex'), SMS_OUTBOX: '1', DATA_DIR: dataDir, DEMO_TEACHER: '0' };
    const servers = [await startServer(env), await startServer(env)];
    const exits: string[] = [];
    // An exit is recorded rather than thrown, so that until can fail early and show the end of the
    // server's output. When a signal ended the process, code is null and the signal is noted
    // instead.
    for (const s of servers) void s.exited.then(({ code, signal }) => exits.push(`exited ${code ?? signal}: ${s.output().slice(-2000)}`));
    try {
      const token = await signIn(servers[0]!);
      const acknowledged: number[] = [];
      const codes = new Set<number>();
      let missing = 0;
      let stop = false;
      let n = 0;
      const worker = async (w: number) => {
        const base = servers[w % 2]!.baseUrl;
        while (!stop) {
          // Loops 0, 1 and 2 of each four write and loop 3 reads. With twenty loops that makes 15
          // writers and 5 readers; the readers (3, 7, 11, 15, 19) are all odd and so call the
          // second server.
          const write = w % 4 < 3;
          const reply = write
            ? await call(base, '/leuser/saveCourse', course(`课${n++}`), token)
            : await call(base, '/leuser/leuser/getUserInfo', {}, token);
          if (!reply) {
            missing++;
            continue;
          }
          codes.add(reply.code);
          // Only code 0 counts as acknowledged. A write answered with 503 promises nothing, so its
          // row is not looked for later.
          if (write && reply.code === 0) acknowledged.push((reply.data as { courseId: number }).courseId);
          // Without this pause the loops would spin on quick failures while the database is down.
          if (reply.code !== 0) await new Promise((r) => setTimeout(r, 20));
        }
      };
      const workers = Array.from({ length: 20 }, (_, w) => worker(w));
      const until = async (what: string, check: () => boolean, ms = 30_000) => {
        const end = Date.now() + ms;
        while (!check()) {
          if (exits.length || Date.now() > end) {
            // The throw skips the later stop = true, so the flag is set here; otherwise the loops
            // would go on calling after the test has failed.
            stop = true;
            throw new Error(`${what}: ${JSON.stringify({ exits, codes: [...codes], acknowledged: acknowledged.length, missing })}`);
          }
          await new Promise((r) => setTimeout(r, 20));
        }
      };
      await until('writes before the stop', () => acknowledged.length >= 100);
      await cluster.stop('fast');
      const before = acknowledged.length;
      await until('503 while down', () => codes.has(503));
      // The outage goes on for two seconds after the first 503, so many calls on both servers meet
      // it, not just one.
      await new Promise((r) => setTimeout(r, 2000));
      await cluster.start();
      // Each server serves again by itself: writes are acknowledged on both after the restart.
      const after = acknowledged.length;
      await until('writes after the restart', () => acknowledged.length >= after + 100);
      stop = true;
      // Joining the loops makes the lists final; an id acknowledged after the query below would
      // look lost.
      await Promise.all(workers);

      expect(exits).toEqual([]);
      expect(missing).toBe(0);
      expect([...codes].sort()).toEqual([0, 503]);
      expect(before).toBeGreaterThan(0);
      // The shared count above does not tell the servers apart, so each one is asked by itself.
      for (const s of servers) expect((await call(s.baseUrl, '/leuser/leuser/getUserInfo', {}, token))?.code).toBe(0);
      const { db } = await openDatabase({ url });
      try {
        const kept = new Set((await db.selectFrom('courses').select('id').execute()).map((r) => r.id));
        // The comparison goes one way: an acknowledged id must be stored, but a stored row without
        // an acknowledgement is allowed, as when the reply failed after the commit.
        expect(acknowledged.filter((id) => !kept.has(id))).toEqual([]);
      } finally {
        await db.destroy();
      }
    } finally {
      for (const s of servers) s.child.kill('SIGTERM');
      await Promise.all(servers.map((s) => s.exited));
    }
  });
});
