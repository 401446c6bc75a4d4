import type { FastifyInstance } from 'fastify';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildApp, type BuildOptions } from '../app';
import { freshDatabaseUrl, track } from './engine';

export interface Reply<T> {
  /** HTTP status. */
  status: number;
  code: number;
  msg: string;
  data: T;
}

/**
 * An app on a fresh seeded database (in memory, or a PostgreSQL copy in that
 * pass), closed after the test; `sms` collects the "[sms] …" lines.
 */
export async function testApp(opts: BuildOptions = {}): Promise<{ app: FastifyInstance; sms: string[] }> {
  const sms: string[] = [];
  // A given file or database (a second server on the same data) is used as it is.
  const { url } = opts.dbFile || opts.settings?.databaseUrl ? { url: '' } : await freshDatabaseUrl();
  const settings = url ? { ...opts.settings, databaseUrl: url } : opts.settings;
  const app = await buildApp({ smsLog: (line) => sms.push(line), ...opts, ...(settings ? { settings } : {}) });
  track(app);
  return { app, sms };
}

/** Opens the notice stream of a push id over real HTTP; `got` waits for text to arrive, `ended` for its end. */
export async function openStream(app: FastifyInstance, token: string, pushId: string) {
  if (!app.server.listening) await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const res = await new Promise<IncomingMessage>((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, path: '/leuser/pushStream', method: 'POST', headers: { authorization: `bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' } },
      resolve,
    );
    req.on('error', reject);
    req.end(new URLSearchParams({ pushId }).toString());
  });
  let text = '';
  const waiting: (() => void)[] = [];
  res.on('data', (chunk: Buffer) => {
    text += chunk.toString();
    for (const look of [...waiting]) look();
  });
  const ended = new Promise<void>((resolve) => {
    res.on('end', resolve);
    res.on('close', resolve);
  });
  const got = (pattern: RegExp) =>
    new Promise<string>((resolve) => {
      const look = () => {
        const match = pattern.exec(text);
        if (!match) return;
        waiting.splice(waiting.indexOf(look), 1);
        resolve(match[1] ?? match[0]);
      };
      waiting.push(look);
      look();
    });
  return { res, got, ended, text: () => text };
}

/** A form-encoded POST, as the client sends it. */
export async function post<T = unknown>(
  app: FastifyInstance,
  path: string,
  fields: Record<string, string | number> = {},
  token?: string,
  remoteAddress?: string,
): Promise<Reply<T>> {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (token) headers.authorization = `bearer ${token}`;
  const payload = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
  const res = await app.inject({ method: 'POST', url: path, headers, payload, ...(remoteAddress ? { remoteAddress } : {}) });
  const body = res.headers['content-type']?.toString().startsWith('application/json')
    ? (res.json() as Omit<Reply<T>, 'status'>)
    : { code: NaN, msg: res.body, data: null as T };
  return { status: res.statusCode, ...body };
}

/**
 * A token for the teacher with this phone, registering the phone on first use.
 * It skips the SMS round trip so that tests can sign the same phone in again at once.
 */
export async function signIn(app: FastifyInstance, phone: string): Promise<string> {
  await app.ready();
  const user = await app.repos.users.findOrCreate(phone, app.now());
  return app.tokens.issue(user.id);
}

/** The id of the teacher with this phone (after `signIn`). */
export async function userIdOf(app: FastifyInstance, phone: string): Promise<number> {
  const user = await app.repos.users.byPhone(phone);
  if (!user) throw new Error(`no teacher with phone ${phone}`);
  return user.id;
}

/** The code last sent to a phone, read from the SMS log lines. */
export function lastCode(sms: string[]): string {
  const code = /: ([0-9]{6})$/.exec(sms.at(-1) ?? '')?.[1];
  if (!code) throw new Error('no SMS code was sent');
  return code;
}
