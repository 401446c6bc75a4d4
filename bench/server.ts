/**
 * Requests per second and p99 latency of a dictionary read, the user-record
 * read and a write (the located-position save), on SQLite and on PostgreSQL,
 * printed as one table. Each engine gets a server in a child process (so the
 * load generator does not share its event loop) on a throw-away database:
 * a temporary SQLite file, and BENCH_DATABASE_URL / TEST_DATABASE_URL or a
 * throw-away PostgreSQL cluster. Bounded: 1 s of warm-up and 5 s of
 * measurement per path, 50 connections. Then, on SQLite, the flood row: the
 * p99 of a small probe (the dictionary read, 10 connections) while 10 clients
 * send 1 MB form bodies of 100k fields, beside its p99 with no flood. Last,
 * the notice-stream rows (bench/streams.ts).
 */
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { benchStreams, printStreams } from './streams';

interface Result {
  requests: { average: number };
  latency: { p99: number; average: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
type Autocannon = (opts: Record<string, unknown>) => Promise<Result>;

const TARGETS = [
  { name: 'dictionary read', path: '/leuser/coDictList', body: 'sign=COURSE_TYPE', goal: true },
  { name: 'user-record read', path: '/leuser/leuser/getUserInfo', body: '', goal: true },
  { name: 'located-position save', path: '/leuser/saveCode', body: 'type=1&lng=121.4737&lat=31.2304&provName=%E4%B8%8A%E6%B5%B7%E5%B8%82&cityName=%E4%B8%8A%E6%B5%B7%E5%B8%82&areaName=%E9%BB%84%E6%B5%A6%E5%8C%BA', goal: false },
];
const DURATION_S = 5;
const WARM_UP_S = 1;
const CONNECTIONS = 50;
/** On SQLite, for the reads. */
const GOAL = { rps: 5000, p99: 20 };

/** Child: a server on the database it is given, reporting its port and a token. */
async function serve(): Promise<void> {
  const { buildApp } = await import('../server/app');
  const { signIn } = await import('../server/test/helpers');
  const url = process.env.BENCH_URL ?? '';
  const dir = mkdtempSync(join(tmpdir(), 'tarnik-bench-'));
  const app = await buildApp({ dbFile: join(dir, 'bench.db'), settings: { databaseUrl: url } });
  const token = await signIn(app, '13800138000');
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.send?.({ port, token });
  process.on('disconnect', () => {
    void app.close().finally(() => {
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

interface Row {
  engine: string;
  name: string;
  rps: number;
  p99: number;
  bad: number;
  verdict: string;
}

const FLOOD = { clients: 10, fields: 100_000, bytes: 1024 * 1024, probeConnections: 10, goalRatio: 2 };

interface Flood {
  quiet: number;
  flooded: number;
  ratio: number;
  /** Flood bodies answered a second. */
  bodies: number;
}

/** The probe's p99 alone and under a flood of large many-field bodies. */
async function floodRow(port: number, token: string, autocannon: Autocannon): Promise<Flood> {
  const probe = {
    url: `http://127.0.0.1:${port}/leuser/coDictList`,
    method: 'POST',
    headers: { authorization: `bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: 'sign=COURSE_TYPE',
    connections: FLOOD.probeConnections,
    duration: DURATION_S,
  };
  const fields = Array.from({ length: FLOOD.fields }, (_, i) => `f${i}=${i}`).join('&');
  const body = fields + '&pad=' + 'x'.repeat(Math.max(0, FLOOD.bytes - fields.length - 5));
  const flood = {
    url: `http://127.0.0.1:${port}/leuser/coDictList`,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
    connections: FLOOD.clients,
    duration: DURATION_S + 1,
    // Its own threads: sending 10 MB at a time must not slow the probe's timing in this one.
    workers: 2,
  };
  await autocannon({ ...probe, duration: WARM_UP_S });
  const quiet = (await autocannon(probe)).latency.p99;
  const [flooded, sent] = await Promise.all([autocannon(probe), autocannon(flood)]);
  const p99 = flooded.latency.p99;
  return { quiet, flooded: p99, ratio: p99 / Math.max(quiet, 1), bodies: Math.round(sent.requests.average) };
}

async function benchEngine(engine: string, url: string, autocannon: Autocannon, onServer?: (port: number, token: string) => Promise<void>): Promise<Row[]> {
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], {
    execArgv: ['--import', 'tsx', ...(process.env.BENCH_PROF ? ['--cpu-prof', '--cpu-prof-dir=/tmp/prof'] : [])],
    env: { ...process.env, BENCH_URL: url },
    stdio: 'inherit',
  });
  const { port, token } = await new Promise<{ port: number; token: string }>((resolve, reject) => {
    child.once('message', (m) => resolve(m as { port: number; token: string }));
    child.once('exit', (code) => reject(new Error(`the ${engine} server exited with ${code}`)));
  });
  const rows: Row[] = [];
  try {
    for (const target of TARGETS) {
      const request = {
        url: `http://127.0.0.1:${port}${target.path}`,
        method: 'POST',
        headers: { authorization: `bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
        body: target.body,
      };
      // Every reply is HTTP 200, a refused token too: make sure the call succeeds before timing anything.
      const probe = await fetch(request.url, { method: 'POST', headers: request.headers, body: request.body });
      const envelope = (await probe.json()) as { code?: unknown; msg?: unknown };
      if (envelope.code !== 0) throw new Error(`${target.path} answered code ${String(envelope.code)} (${String(envelope.msg)}), not 0`);
      const run = (duration: number) => autocannon({ ...request, connections: CONNECTIONS, duration });
      // Let the JIT settle before measuring.
      await run(WARM_UP_S);
      const result = await run(DURATION_S);
      const rps = Math.round(result.requests.average);
      const p99 = result.latency.p99;
      const bad = result.non2xx + result.errors + result.timeouts;
      const judged = target.goal && engine === 'SQLite';
      const pass = bad === 0 && (!judged || (rps >= GOAL.rps && p99 < GOAL.p99));
      rows.push({ engine, name: target.name, rps, p99, bad, verdict: pass ? (judged ? 'ok' : '') : judged ? `below ${GOAL.rps} req/s or p99 ≥ ${GOAL.p99} ms` : 'failed requests' });
    }
    await onServer?.(port, token);
  } finally {
    child.disconnect();
    await new Promise((done) => child.once('exit', done));
  }
  return rows;
}

async function postgresTarget(): Promise<{ url: string; done: () => Promise<void> } | null> {
  const { admin, postgresBin, startCluster, withDatabase } = await import('../server/test/postgres');
  const given = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  if (!given && !postgresBin()) return null;
  // A durable cluster, as an operator would run it: commits wait for the disk.
  const cluster = given ? null : await startCluster(postgresBin(), { durable: true });
  const server = given ?? cluster!.url;
  const name = `tarnik_bench_${randomBytes(4).toString('hex')}`;
  await admin(server, `CREATE DATABASE "${name}"`);
  return {
    url: withDatabase(server, name),
    done: async () => {
      await admin(server, `DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`).catch(() => {});
      await cluster?.destroy();
    },
  };
}

function print(rows: Row[]): void {
  const head = ['engine', 'path', 'req/s', 'p99 ms', 'failed', ''];
  const cells = rows.map((r) => [r.engine, r.name, String(r.rps), String(r.p99), String(r.bad), r.verdict]);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)));
  const line = (c: string[]) => c.map((v, i) => (i >= 2 && i <= 4 ? v.padStart(widths[i]!) : v.padEnd(widths[i]!))).join('  ').trimEnd();
  console.log(`\n${CONNECTIONS} connections, ${DURATION_S} s per path\n`);
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const c of cells) console.log(line(c));
}

async function main(): Promise<void> {
  const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
  let flood: Flood | null = null;
  const rows = await benchEngine('SQLite', '', autocannon, async (port, token) => {
    flood = await floodRow(port, token, autocannon);
  });
  const postgres = await postgresTarget();
  if (postgres) {
    try {
      rows.push(...(await benchEngine('PostgreSQL', postgres.url, autocannon)));
    } finally {
      await postgres.done();
    }
  }
  print(rows);
  if (flood) {
    const f: Flood = flood;
    const verdict = f.ratio <= FLOOD.goalRatio ? 'ok' : `above ${FLOOD.goalRatio}×`;
    console.log(
      `\nFlood (SQLite): probe p99 ${f.flooded} ms while ${FLOOD.clients} clients send 1 MB bodies of 100k fields (${f.bodies} answered a second), ${f.quiet} ms without: ${f.ratio.toFixed(2)}× (goal ≤ ${FLOOD.goalRatio}×) ${verdict}`,
    );
    if (f.ratio > FLOOD.goalRatio) process.exitCode = 1;
  }
  if (!postgres) console.log('\nPostgreSQL: not measured (no Debian postgresql binaries, no BENCH_DATABASE_URL or TEST_DATABASE_URL)');
  const streams = await benchStreams();
  printStreams(streams);
  if ([...rows, ...streams].some((r) => r.verdict && r.verdict !== 'ok')) process.exitCode = 1;
}

if (process.argv.includes('--serve')) void serve();
else
  void main().catch((error: unknown) => {
    console.error(`bench failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  });
