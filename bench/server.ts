/**
 * Requests per second and p99 latency of the two hottest server paths, with a
 * valid token, against a server on 127.0.0.1 in a child process (so that the
 * load generator does not share its event loop). Bounded: 1 s of warm-up and
 * 5 s of measurement per path.
 */
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

interface Result {
  requests: { average: number };
  latency: { p99: number; average: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
type Autocannon = (opts: Record<string, unknown>) => Promise<Result>;

const TARGETS = [
  { path: '/leuser/leuser/getUserInfo', body: '' },
  { path: '/leuser/coDictList', body: 'sign=COURSE_TYPE' },
];
const DURATION_S = 5;
const WARM_UP_S = 1;
const GOAL = { rps: 5000, p99: 20 };

/** Child: a server on a throw-away database, reporting its port and a token. */
async function serve(): Promise<void> {
  const { buildApp } = await import('../server/app');
  const { signIn } = await import('../server/test/helpers');
  const dir = mkdtempSync(join(tmpdir(), 'tarnik-bench-'));
  const app = await buildApp({ dbFile: join(dir, 'bench.db') });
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

async function main(): Promise<void> {
  const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], { execArgv: ['--import', 'tsx', ...(process.env.BENCH_PROF ? ['--cpu-prof', '--cpu-prof-dir=/tmp/prof'] : [])], stdio: 'inherit' });
  const { port, token } = await new Promise<{ port: number; token: string }>((resolve, reject) => {
    child.once('message', (m) => resolve(m as { port: number; token: string }));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  let failed = false;
  try {
    for (const target of TARGETS) {
      // Every reply is HTTP 200, a refused token too: make sure the token is taken before timing anything.
      const probe = await fetch(`http://127.0.0.1:${port}${target.path}`, {
        method: 'POST',
        headers: { authorization: `bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
        body: target.body,
      });
      const envelope = (await probe.json()) as { code?: unknown; msg?: unknown };
      if (envelope.code !== 0) throw new Error(`${target.path} answered code ${String(envelope.code)} (${String(envelope.msg)}), not 0`);
      const run = (duration: number) =>
        autocannon({
          url: `http://127.0.0.1:${port}${target.path}`,
          method: 'POST',
          headers: { authorization: `bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
          body: target.body,
          connections: 10,
          duration,
        });
      // Let the JIT settle before measuring.
      await run(WARM_UP_S);
      const result = await run(DURATION_S);
      const rps = Math.round(result.requests.average);
      const p99 = result.latency.p99;
      const pass = rps >= GOAL.rps && p99 < GOAL.p99 && result.non2xx === 0 && result.errors === 0;
      failed ||= !pass;
      console.log(
        `${target.path.padEnd(28)} ${String(rps).padStart(7)} req/s  p99 ${String(p99).padStart(3)} ms  ` +
          `(non-2xx ${result.non2xx}, errors ${result.errors})  ${pass ? 'ok' : `below ${GOAL.rps} req/s or p99 ≥ ${GOAL.p99} ms`}`,
      );
    }
  } finally {
    child.disconnect();
  }
  if (failed) process.exitCode = 1;
}

if (process.argv.includes('--serve')) void serve();
else void main();
