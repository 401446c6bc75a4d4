/** The server as an operator runs it (`npm start`), in a child process on a free loopback port. */
import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './postgres';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const MAIN = join(ROOT, 'server/main.ts');

export interface ServerProcess {
  baseUrl: string;
  child: ChildProcess;
  output(): string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

function launch(env: Record<string, string>, port: number) {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: ROOT,
    // An empty client folder: no client build, the API only.
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), CLIENT_DIR: join(ROOT, 'server/test'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((done) => child.once('exit', (code, signal) => done({ code, signal })));
  return { child, exited, stdout: () => stdout, stderr: () => stderr };
}

/** Runs the server until it exits by itself (a start that must fail). */
export async function runUntilExit(env: Record<string, string>, timeoutMs = 30_000) {
  const run = launch(env, await freePort());
  const timer = setTimeout(() => run.child.kill('SIGKILL'), timeoutMs);
  const { code } = await run.exited;
  clearTimeout(timer);
  return { code, stdout: run.stdout(), stderr: run.stderr() };
}

/** Starts the server and resolves once it printed that it is running. */
export async function startServer(env: Record<string, string>, timeoutMs = 30_000): Promise<ServerProcess> {
  const port = await freePort();
  const run = launch(env, port);
  const baseUrl = `http://127.0.0.1:${port}`;
  await new Promise<void>((ready, fail) => {
    const timer = setTimeout(() => fail(new Error(`server did not start:\n${run.stdout()}${run.stderr()}`)), timeoutMs);
    const look = () => {
      if (!run.stdout().includes(`is running at ${baseUrl}`)) return;
      clearTimeout(timer);
      ready();
    };
    run.child.stdout?.on('data', look);
    void run.exited.then(() => {
      clearTimeout(timer);
      fail(new Error(`server exited before it started:\n${run.stdout()}${run.stderr()}`));
    });
  });
  return { baseUrl, child: run.child, output: () => run.stdout() + run.stderr(), exited: run.exited };
}
