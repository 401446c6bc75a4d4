/**
 * One server (SQLite, a child process started with --expose-gc) holding 1,000
 * and 5,000 open notice streams, one per teacher: the memory each stream takes
 * above the idle server (after a collection), and the time from a notice being
 * stored, as `npm run notify` stores it, to its teacher's stream receiving it:
 * one notice after another to teachers across the open streams (p50, p99, slowest).
 */
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const STREAM_COUNTS = [1000, 5000];
/** Notices timed per row, one after another. */
const SAMPLES = 300;
/** For 5,000 streams. */
const GOAL = { mbAbove: 100, p99Ms: 1000 };
/**
 * Milliseconds since the epoch with a fraction. The child takes the start time and the parent the
 * end time, and a bare performance.now() counts from its own process's start, so the two could not
 * be subtracted.
 */
const now = () => performance.timeOrigin + performance.now();

/**
 * What the parent may ask of the child. Replies carry no id or kind, so a new ask has to wait
 * until the one before is answered.
 */
type Ask = { kind: 'teachers'; count: number } | { kind: 'memory' } | { kind: 'store'; phone: string };

/** Child: a server that makes teachers, reports its memory and stores notices when asked. */
export async function serveStreams(): Promise<void> {
  const { buildApp } = await import('../server/app');
  const { signIn } = await import('../server/test/helpers');
  const dir = mkdtempSync(join(tmpdir(), 'tarnik-bench-streams-'));
  // The bench's one client stands for thousands of devices: their new push ids are not capped here.
  const app = await buildApp({ dbFile: join(dir, 'bench.db'), reminders: false, settings: { demoTeacher: '', pushIdsPerClient: 1_000_000 } });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  // The first message out is the port, which measure waits for before it asks anything.
  process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
  process.on('message', (ask: Ask) => {
    void (async () => {
      if (ask.kind === 'teachers') {
        const teachers: { phone: string; token: string }[] = [];
        for (let i = 0; i < ask.count; i += 1) {
          // Pads to eleven digits, so each index gives a number of its own: 42 becomes
          // 13700000042.
          const phone = `137${String(i).padStart(8, '0')}`;
          teachers.push({ phone, token: await signIn(app, phone) });
        }
        process.send?.(teachers);
      } else if (ask.kind === 'memory') {
        // gc exists only under --expose-gc; without the flag this call is skipped and the figure
        // would include garbage not yet collected.
        (globalThis as { gc?: () => void }).gc?.();
        process.send?.(process.memoryUsage());
      } else {
        // Taken before the store, so the latency covers the write as well as the delivery. It is
        // sent back only once notifyTeacher settles, by which time the stream may already hold the
        // notice.
        const at = now();
        await app.notifyTeacher({ phone: ask.phone, title: '新订单提醒', content: ask.phone, linkType: 'to_coursetimes_page' });
        process.send?.(at);
      }
    })();
  });
  // The parent's disconnect is the signal to stop. The directory goes after the app has closed,
  // whether or not closing succeeded, and the exit is what measure waits for.
  process.on('disconnect', () => {
    void app.close().finally(() => {
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

/**
 * Resolves with whatever message comes next, so two asks in flight would both take the first
 * reply.
 */
function ask<T>(child: ChildProcess, message: Ask): Promise<T> {
  return new Promise((resolve) => {
    child.once('message', (m) => resolve(m as T));
    child.send(message);
  });
}

/**
 * Both promises settle once: received keeps the arrival time of the first notice, and later ones
 * on the same stream leave it unchanged.
 */
interface Stream {
  connected: Promise<void>;
  received: Promise<number>;
  close(): void;
}

function openStream(port: number, agent: Agent, token: string, pushId: string): Stream {
  let connected!: () => void;
  let received!: (at: number) => void;
  const stream: Stream = {
    connected: new Promise((r) => (connected = r)),
    received: new Promise((r) => (received = r)),
    // req is declared further down, which works because close is not called until openStream has
    // returned.
    close: () => req.destroy(),
  };
  const req = request(
    { host: '127.0.0.1', port, agent, path: '/leuser/pushStream', method: 'POST', headers: { authorization: `bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' } },
    (res) => {
      if (!String(res.headers['content-type']).startsWith('text/event-stream')) throw new Error(`a notice stream was refused (HTTP ${res.statusCode})`);
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        // Text is gathered because a marker can be split between two chunks. Earlier markers
        // therefore match again on later chunks, which is harmless: resolving a settled promise
        // does nothing.
        text += chunk;
        if (text.includes(': connected')) connected();
        if (text.includes('data: ')) received(now());
      });
    },
  );
  // An error event with no listener would end the process, and destroying a request can raise one.
  req.on('error', () => {});
  req.end(`pushId=${pushId}`);
  return stream;
}

/**
 * Nearest rank over an ascending, non-empty list: with 300 samples p50 reads index 149 and p99
 * index 296, so three samples lie above p99.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;

export interface StreamRow {
  streams: number;
  kbPerStream: number;
  mbAbove: number;
  p50: number;
  p99: number;
  last: number;
  verdict: string;
}

/**
 * Each count gets a new server process, so memory taken by the smaller run cannot lower the
 * apparent cost of the larger one.
 */
async function measure(count: number): Promise<StreamRow> {
  // Forks this same module; the flag makes its last line start the server, and tsx lets the child
  // load TypeScript.
  const child = fork(fileURLToPath(import.meta.url), ['--serve-streams'], { execArgv: ['--import', 'tsx', '--expose-gc'], stdio: 'inherit' });
  // A child that dies before reporting its port rejects here instead of leaving the bench waiting;
  // once the port is in, the later exit changes nothing.
  const { port } = await new Promise<{ port: number }>((resolve, reject) => {
    child.once('message', (m) => resolve(m as { port: number }));
    child.once('exit', (code) => reject(new Error(`the stream server exited with ${code}`)));
  });
  // One socket per stream with no upper limit, since a capped agent would queue the streams beyond
  // the cap and their wave would never connect.
  const agent = new Agent({ keepAlive: false, maxSockets: Infinity });
  const streams: Stream[] = [];
  try {
    const teachers = await ask<{ phone: string; token: string }[]>(child, { kind: 'teachers', count });
    // A few streams opened and closed first, so the idle figure already holds the code a stream runs.
    const warm = teachers.slice(0, 50).map((t, j) => openStream(port, agent, t.token, `warm-${j}`));
    await Promise.all(warm.map((s) => s.connected));
    for (const s of warm) s.close();
    // Gives the server time to drop the closed warm-up streams before the idle figure is taken.
    await new Promise((r) => setTimeout(r, 500));
    // This answer is thrown away: it is asked for the collection it triggers, so idle is read
    // after a second one.
    await ask<NodeJS.MemoryUsage>(child, { kind: 'memory' });
    const idle = await ask<NodeJS.MemoryUsage>(child, { kind: 'memory' });
    // Opened in waves, as apps start over a minute rather than in one instant.
    for (let i = 0; i < teachers.length; i += 250) {
      const wave = teachers.slice(i, i + 250).map((t, j) => openStream(port, agent, t.token, `bench-${i + j}`));
      await Promise.all(wave.map((s) => s.connected));
      // Appended in teacher order, so streams[i] belongs to teachers[i]; the latency loop relies
      // on that.
      streams.push(...wave);
    }
    const open = await ask<NodeJS.MemoryUsage>(child, { kind: 'memory' });
    const latencies: number[] = [];
    // With 1,000 streams the picks run 0, 3, 6 and on to 999. Counts of at least SAMPLES never
    // pick a stream twice, which matters because received holds only its first notice.
    for (let k = 0; k < SAMPLES; k += 1) {
      // Spread over the open streams, the last ones opened included.
      const i = Math.floor((k * (count - 1)) / (SAMPLES - 1));
      const at = await ask<number>(child, { kind: 'store', phone: teachers[i]!.phone });
      latencies.push((await streams[i]!.received) - at);
    }
    latencies.sort((a, b) => a - b);
    // Resident memory of the whole process, so buffers outside the JS heap count too. For example,
    // 52,428,800 bytes over 5,000 streams gives 50 MB and 10 KB each.
    const above = open.rss - idle.rss;
    const row = {
      streams: count,
      kbPerStream: Math.round(above / count / 1024),
      mbAbove: Math.round(above / 1024 / 1024),
      p50: Math.round(percentile(latencies, 50) * 10) / 10,
      p99: Math.round(percentile(latencies, 99) * 10) / 10,
      last: Math.round(latencies.at(-1)! * 10) / 10,
    };
    // The goal is set for 5,000 streams, so the other row gets an empty verdict.
    const judged = count === 5000;
    const pass = row.mbAbove <= GOAL.mbAbove && row.p99 <= GOAL.p99Ms;
    return { ...row, verdict: judged ? (pass ? 'ok' : `above ${GOAL.mbAbove} MB or p99 > ${GOAL.p99Ms} ms`) : '' };
  } finally {
    for (const s of streams) s.close();
    agent.destroy();
    child.disconnect();
    // Waits until the child is gone, so the next count does not share the machine with it.
    await new Promise((done) => child.once('exit', done));
  }
}

export async function benchStreams(): Promise<StreamRow[]> {
  const rows: StreamRow[] = [];
  for (const count of STREAM_COUNTS) rows.push(await measure(count));
  return rows;
}

export function printStreams(rows: StreamRow[]): void {
  const head = ['open streams', 'KB/stream', 'MB above idle', 'store→stream p50 ms', 'p99 ms', 'slowest ms', ''];
  const cells = rows.map((r) => [String(r.streams), String(r.kbPerStream), String(r.mbAbove), String(r.p50), String(r.p99), String(r.last), r.verdict]);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)));
  // The six figures align right and the verdict left; trimEnd drops the padding an empty verdict
  // leaves.
  const line = (c: string[]) => c.map((v, i) => (i < 6 ? v.padStart(widths[i]!) : v)).join('  ').trimEnd();
  console.log(`\nNotice streams on one server (SQLite), one per teacher; ${SAMPLES} notices stored one after another\n`);
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const c of cells) console.log(line(c));
}

if (process.argv.includes('--serve-streams')) void serveStreams();
