/**
 * Requests per second and p99 latency of the hot paths on SQLite, on one
 * PostgreSQL server and on two PostgreSQL servers sharing one database, in
 * interleaved rounds (each path on every setup before the next path), so the
 * ratios PostgreSQL/SQLite and two/one come from neighbouring runs on a
 * machine others share; the load average is printed beside them. Each server
 * is a child process (the load generator, in worker threads, shares nothing
 * with it) on a throw-away database: a temporary SQLite file, and
 * BENCH_DATABASE_URL / TEST_DATABASE_URL or a throw-away durable PostgreSQL
 * cluster (synchronous_commit on). Then, on SQLite, the flood row: the p99
 * of a small probe while 10 clients send 1 MB form bodies of 100k fields,
 * beside its p99 with no flood. Last, the notice-stream rows (bench/streams.ts).
 * BENCH_ROUNDS (3) and BENCH_SECONDS (3) set the rounds and the seconds per run,
 * BENCH_ONLY a part of a path's name to measure only that;
 * BENCH_PROF=1 writes a CPU profile of each server to /tmp/prof.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { loadavg, tmpdir } from 'node:os';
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

const SAVE = 'type=1&lng=121.4737&lat=31.2304&provName=%E4%B8%8A%E6%B5%B7%E5%B8%82&cityName=%E4%B8%8A%E6%B5%B7%E5%B8%82&areaName=%E9%BB%84%E6%B5%A6%E5%8C%BA';
/** The teachers a spread write goes over. */
const SPREAD = 20;
const DEMO = '13900000000';

interface Target {
  name: string;
  path: string;
  body: string;
  kind: 'read' | 'write';
  /** Over SPREAD teachers, else all as the demo teacher. */
  spread?: boolean;
  /** Two servers are expected to answer it about twice as fast as one. */
  scales: boolean;
  /** Held to SQLite's own goal (the light reads). */
  sqliteGoal?: boolean;
}

const TARGETS: Target[] = [
  { name: 'dictionary read', path: '/leuser/coDictList', body: 'sign=COURSE_TYPE', kind: 'read', scales: true, sqliteGoal: true },
  { name: 'user-record read', path: '/leuser/leuser/getUserInfo', body: '', kind: 'read', scales: true, sqliteGoal: true },
  { name: 'orders list', path: '/order/stuOrderList', body: 'pagenum=1', kind: 'read', scales: true },
  // Every call waits for the one teacher's row: two servers cannot make it faster.
  { name: 'position save, 1 teacher', path: '/leuser/saveCode', body: SAVE, kind: 'write', scales: false },
  { name: `position save, ${SPREAD} teachers`, path: '/leuser/saveCode', body: SAVE, kind: 'write', spread: true, scales: true },
];
/** BENCH_ONLY=<part of a path's name> measures only the paths it names, and skips the flood and stream rows (for profiling one path). */
const ONLY = process.env.BENCH_ONLY ?? '';
const MEASURED = ONLY ? TARGETS.filter((t) => t.name.includes(ONLY)) : TARGETS;
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 3);
const DURATION_S = Math.max(1, Number(process.env.BENCH_SECONDS) || 3);
const WARM_UP_S = 1;
const CONNECTIONS = 50;
/** Load-generator threads per server measured. */
const WORKERS = 2;
const GOAL = {
  /** SQLite, the dictionary and user-record reads. */
  sqlite: { rps: 5000, p99: 20 },
  /** One PostgreSQL server's reads against SQLite's. */
  postgresRatio: 0.6,
  /** One PostgreSQL server, the spread save. */
  spreadWrite: { rps: 2000, p99: 50 },
  /** Two servers against one. */
  twoServers: 1.6,
};

interface Tokens {
  demo: string;
  spread: string[];
}

/** Child: a server on the database it is given, reporting its port (and, when it made them, the tokens). */
async function serve(): Promise<void> {
  const { buildApp } = await import('../server/app');
  const { signIn } = await import('../server/test/helpers');
  const url = process.env.BENCH_URL ?? '';
  const first = process.env.BENCH_FIRST === '1';
  const dir = mkdtempSync(join(tmpdir(), 'tarnik-bench-'));
  const app = await buildApp({
    dbFile: join(dir, 'bench.db'),
    reminders: false,
    settings: {
      databaseUrl: url,
      // The demo teacher's orders fill the orders list; seeded once, by the first server.
      demoTeacher: first ? DEMO : '',
      tokenSecret: process.env.BENCH_TOKEN_SECRET ?? '',
      ossAccessKeySecret: process.env.BENCH_TOKEN_SECRET ?? '',
    },
  });
  let tokens: Tokens | null = null;
  if (first) {
    const spread: string[] = [];
    for (let i = 0; i < SPREAD; i += 1) spread.push(await signIn(app, `138001380${String(i).padStart(2, '0')}`));
    tokens = { demo: await signIn(app, DEMO), spread };
  }
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.send?.({ port, tokens });
  process.on('disconnect', () => {
    void app.close().finally(() => {
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

interface Server {
  name: string;
  port: number;
  tokens: Tokens | null;
  child: ChildProcess;
}

const SECRET = randomBytes(32).toString('base64url');

async function startServer(name: string, url: string, first: boolean): Promise<Server> {
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], {
    execArgv: ['--import', 'tsx', ...(process.env.BENCH_PROF ? ['--cpu-prof', '--cpu-prof-dir=/tmp/prof'] : [])],
    env: { ...process.env, BENCH_URL: url, BENCH_FIRST: first ? '1' : '0', BENCH_TOKEN_SECRET: SECRET },
    stdio: 'inherit',
  });
  const { port, tokens } = await new Promise<{ port: number; tokens: Tokens | null }>((resolve, reject) => {
    child.once('message', (m) => resolve(m as { port: number; tokens: Tokens | null }));
    child.once('exit', (code) => reject(new Error(`the ${name} server exited with ${code}`)));
  });
  return { name, port, tokens, child };
}

async function stopServer(server: Server): Promise<void> {
  if (server.child.exitCode !== null) return;
  server.child.disconnect();
  await new Promise((done) => server.child.once('exit', done));
}

const SPREAD_CLIENT = fileURLToPath(new URL('./spread-client.cjs', import.meta.url));

interface Measured {
  rps: number;
  p99: number;
  bad: number;
}

/** One run of a path against these servers at once, CONNECTIONS split between them. */
async function measure(autocannon: Autocannon, servers: Server[], target: Target, tokens: Tokens, seconds: number): Promise<Measured> {
  process.env.BENCH_SPREAD_TOKENS = tokens.spread.join(',');
  const connections = Math.round(CONNECTIONS / servers.length);
  const results = await Promise.all(
    servers.map((s) =>
      autocannon({
        url: `http://127.0.0.1:${s.port}${target.path}`,
        method: 'POST',
        headers: { authorization: `bearer ${tokens.demo}`, 'content-type': 'application/x-www-form-urlencoded' },
        body: target.body,
        connections,
        duration: seconds,
        workers: WORKERS,
        ...(target.spread ? { setupClient: SPREAD_CLIENT } : {}),
      }),
    ),
  );
  return {
    rps: Math.round(results.reduce((sum, r) => sum + r.requests.average, 0)),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    bad: results.reduce((sum, r) => sum + r.non2xx + r.errors + r.timeouts, 0),
  };
}

/** Every reply is HTTP 200, a refused token too: make sure the call succeeds before timing anything. */
async function probe(server: Server, target: Target, tokens: Tokens): Promise<void> {
  for (const token of target.spread ? tokens.spread : [tokens.demo]) {
    const res = await fetch(`http://127.0.0.1:${server.port}${target.path}`, {
      method: 'POST',
      headers: { authorization: `bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
      body: target.body,
    });
    const envelope = (await res.json()) as { code?: unknown; msg?: unknown };
    if (envelope.code !== 0) throw new Error(`${target.path} on ${server.name} answered code ${String(envelope.code)} (${String(envelope.msg)}), not 0`);
  }
}

/** A setup measured: one or two servers. */
interface Setup {
  name: string;
  servers: Server[];
  tokens: Tokens;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

const load = () => loadavg().map((l) => l.toFixed(2)).join(' ');

interface Cell {
  rps: number[];
  p99: number[];
  bad: number;
}

/** Rounds × paths × setups, each path on every setup in turn before the next. */
async function rounds(autocannon: Autocannon, setups: Setup[]): Promise<{ cells: Map<string, Cell>; loads: string[] }> {
  const cells = new Map<string, Cell>();
  const key = (setup: Setup, target: Target) => `${setup.name}|${target.name}`;
  for (const target of MEASURED) {
    for (const setup of setups) {
      for (const s of setup.servers) await probe(s, target, setup.tokens);
      // Let the JIT settle before measuring.
      await measure(autocannon, setup.servers, target, setup.tokens, WARM_UP_S);
      cells.set(key(setup, target), { rps: [], p99: [], bad: 0 });
    }
  }
  const loads = [load()];
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const target of MEASURED) {
      for (const setup of setups) {
        const m = await measure(autocannon, setup.servers, target, setup.tokens, DURATION_S);
        const cell = cells.get(key(setup, target))!;
        cell.rps.push(m.rps);
        cell.p99.push(m.p99);
        cell.bad += m.bad;
      }
    }
    loads.push(load());
  }
  return { cells, loads };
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

function table(head: string[], rows: string[][], rightFrom: number): void {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((c) => c[i]!.length)));
  const line = (c: string[]) => c.map((v, i) => (i >= rightFrom && i < c.length - 1 ? v.padStart(widths[i]!) : v.padEnd(widths[i]!))).join('  ').trimEnd();
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const c of rows) console.log(line(c));
}

interface Verdicts {
  failed: boolean;
}

/** The table of medians, then the ratios with their budgets. */
function report(cells: Map<string, Cell>, setups: Setup[], loads: string[], v: Verdicts): void {
  const cell = (setup: string, target: Target) => cells.get(`${setup}|${target.name}`);
  console.log(`\n${CONNECTIONS} connections per setup (split between two servers), ${ROUNDS} interleaved rounds of ${DURATION_S} s, medians; load average (1, 5, 15 min) ${loads.join(' → ')}\n`);
  const rows: string[][] = [];
  for (const target of MEASURED) {
    for (const setup of setups) {
      const c = cell(setup.name, target);
      if (!c) continue;
      const rps = median(c.rps);
      const p99 = median(c.p99);
      let verdict = '';
      if (c.bad) verdict = 'failed requests';
      else if (setup.name === 'SQLite' && target.sqliteGoal) verdict = rps >= GOAL.sqlite.rps && p99 < GOAL.sqlite.p99 ? 'ok' : `below ${GOAL.sqlite.rps} req/s or p99 ≥ ${GOAL.sqlite.p99} ms`;
      else if (setup.name === 'PostgreSQL' && target.spread) verdict = rps >= GOAL.spreadWrite.rps && p99 <= GOAL.spreadWrite.p99 ? 'ok' : `below ${GOAL.spreadWrite.rps} req/s or p99 > ${GOAL.spreadWrite.p99} ms`;
      if (verdict && verdict !== 'ok') v.failed = true;
      rows.push([setup.name, target.name, String(Math.round(rps)), String(p99), c.rps.map(String).join(' '), String(c.bad), verdict]);
    }
  }
  table(['setup', 'path', 'req/s', 'p99 ms', 'req/s per round', 'failed', ''], rows, 2);

  const ratioRows: string[][] = [];
  /** The median of the per-round ratios: each from runs seconds apart. */
  const ratio = (a: Cell, b: Cell) => median(a.rps.map((x, i) => x / Math.max(1, b.rps[i]!)));
  for (const target of MEASURED) {
    const sqlite = cell('SQLite', target);
    const one = cell('PostgreSQL', target);
    const two = cell('PostgreSQL ×2', target);
    if (one && sqlite && target.kind === 'read') {
      const r = ratio(one, sqlite);
      const pass = r >= GOAL.postgresRatio;
      if (!pass) v.failed = true;
      ratioRows.push([target.name, 'PostgreSQL / SQLite', r.toFixed(2), `≥ ${GOAL.postgresRatio}`, pass ? 'ok' : 'below']);
    }
    if (one && two) {
      const r = ratio(two, one);
      const pass = r >= GOAL.twoServers;
      if (target.scales && !pass) v.failed = true;
      ratioRows.push([target.name, 'two servers / one', r.toFixed(2), target.scales ? `≥ ${GOAL.twoServers}` : 'none (one row lock)', target.scales ? (pass ? 'ok' : 'below') : '']);
    }
  }
  if (ratioRows.length) {
    console.log('');
    table(['path', 'ratio', 'median', 'budget', ''], ratioRows, 2);
  }
}

async function main(): Promise<void> {
  const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
  const started: Server[] = [];
  let postgres: Awaited<ReturnType<typeof postgresTarget>> = null;
  const v: Verdicts = { failed: false };
  let flood: Flood | null = null;
  try {
    const sqlite = await startServer('SQLite', '', true);
    started.push(sqlite);
    const setups: Setup[] = [{ name: 'SQLite', servers: [sqlite], tokens: sqlite.tokens! }];
    postgres = await postgresTarget();
    if (postgres) {
      const a = await startServer('PostgreSQL a', postgres.url, true);
      started.push(a);
      const b = await startServer('PostgreSQL b', postgres.url, false);
      started.push(b);
      setups.push({ name: 'PostgreSQL', servers: [a], tokens: a.tokens! }, { name: 'PostgreSQL ×2', servers: [a, b], tokens: a.tokens! });
    }
    const { cells, loads } = await rounds(autocannon, setups);
    if (!ONLY) flood = await floodRow(sqlite.port, sqlite.tokens!.demo, autocannon);
    report(cells, setups, loads, v);
  } finally {
    for (const s of started) await stopServer(s);
    await postgres?.done();
  }
  if (flood) {
    const f: Flood = flood;
    const verdict = f.ratio <= FLOOD.goalRatio ? 'ok' : `above ${FLOOD.goalRatio}×`;
    console.log(
      `\nFlood (SQLite): probe p99 ${f.flooded} ms while ${FLOOD.clients} clients send 1 MB bodies of 100k fields (${f.bodies} answered a second), ${f.quiet} ms without: ${f.ratio.toFixed(2)}× (goal ≤ ${FLOOD.goalRatio}×) ${verdict}`,
    );
    if (f.ratio > FLOOD.goalRatio) process.exitCode = 1;
  }
  if (!postgres) console.log('\nPostgreSQL: not measured (no Debian postgresql binaries, no BENCH_DATABASE_URL or TEST_DATABASE_URL)');
  if (ONLY) {
    if (v.failed) process.exitCode = 1;
    return;
  }
  const streams = await benchStreams();
  printStreams(streams);
  if (v.failed || streams.some((r) => r.verdict && r.verdict !== 'ok')) process.exitCode = 1;
}

if (process.argv.includes('--serve')) void serve();
else
  void main().catch((error: unknown) => {
    console.error(`bench failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  });
