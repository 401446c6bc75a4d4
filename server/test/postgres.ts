/**
 * A throw-away PostgreSQL cluster for tests: Debian's initdb and pg_ctl on a
 * temporary folder and a free port of 127.0.0.1, run as an unprivileged user
 * when the tests run as root (PostgreSQL refuses root). Nothing here touches
 * a cluster the machine already runs.
 */
import { execFile, execFileSync, type ExecFileOptions } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

const run = promisify(execFile);

/** The newest Debian PostgreSQL binaries, PG_BIN when set; null when none are installed. */
export function postgresBin(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.PG_BIN) return existsSync(join(env.PG_BIN, 'initdb')) ? env.PG_BIN : null;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => /^[0-9]+$/.test(v) && existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ? join(root, versions[0], 'bin') : null;
}

/** True when the tests can reach a PostgreSQL: TEST_DATABASE_URL, or binaries to start one. */
export function postgresAvailable(env: NodeJS.ProcessEnv = process.env): boolean {
  return Boolean(env.TEST_DATABASE_URL) || postgresBin(env) !== null;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export interface Cluster {
  /** postgres://… of the cluster's "postgres" database, as its superuser. */
  url: string;
  port: number;
  /** Stops the server and keeps its files (a database going away under a running app). */
  stop(mode?: 'fast' | 'immediate'): Promise<void>;
  /** Starts it again on the same port and files. */
  start(): Promise<void>;
  /** Stops it and removes its files. */
  destroy(): Promise<void>;
}

const UNPRIVILEGED = 65534; // nobody

export async function startCluster(bin = postgresBin(), opts: { durable?: boolean } = {}): Promise<Cluster> {
  if (!bin) throw new Error('no PostgreSQL binaries: install Debian\'s "postgresql" or set TEST_DATABASE_URL');
  const root = process.getuid?.() === 0;
  const dir = mkdtempSync(join(tmpdir(), 'tarnik-pg-'));
  const data = join(dir, 'data');
  const log = join(dir, 'server.log');
  if (root) chownSync(dir, UNPRIVILEGED, UNPRIVILEGED);
  const as: ExecFileOptions = { cwd: dir, env: { ...process.env, HOME: dir, LC_ALL: 'C.UTF-8' }, ...(root ? { uid: UNPRIVILEGED, gid: UNPRIVILEGED } : {}) };
  await run(join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync'], as);
  const port = await freePort();
  // Tests need many apps at once, not durability; a benchmark keeps PostgreSQL's own settings.
  const fast = opts.durable ? '' : ' -c fsync=off -c synchronous_commit=off -c full_page_writes=off';
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=400${fast}`;
  const start = async () => {
    await run(join(bin, 'pg_ctl'), ['-D', data, '-o', options, '-l', log, '-w', '-t', '30', 'start'], as);
  };
  const stop = async (mode: 'fast' | 'immediate' = 'fast') => {
    await run(join(bin, 'pg_ctl'), ['-D', data, '-m', mode, '-w', 'stop'], as);
  };
  try {
    await start();
  } catch (error) {
    const tail = existsSync(log) ? readFileSync(log, 'utf8').slice(-2000) : '';
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`PostgreSQL did not start: ${error instanceof Error ? error.message : String(error)}\n${tail}`, { cause: error });
  }
  // A test run that ends without its teardown (interrupted, crashed) must not leave a server running.
  const leftBehind = () => {
    try {
      execFileSync(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], { cwd: dir, env: as.env, ...(root ? { uid: UNPRIVILEGED, gid: UNPRIVILEGED } : {}), stdio: 'ignore' });
    } catch {
      // already stopped
    }
    rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', leftBehind);
  let destroyed = false;
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    port,
    stop,
    start,
    async destroy() {
      if (destroyed) return;
      destroyed = true;
      process.removeListener('exit', leftBehind);
      await stop('immediate').catch(() => {});
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The same server with another database name. */
export function withDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
}

/** Runs statements on a short-lived connection (CREATE/DROP DATABASE cannot run in a pool's transaction). */
export async function admin(url: string, ...statements: string[]): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    for (const statement of statements) await client.query(statement);
  } finally {
    await client.end();
  }
}
