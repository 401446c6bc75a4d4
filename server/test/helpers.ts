import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../app';

export interface Reply<T> {
  /** HTTP status. */
  status: number;
  code: number;
  msg: string;
  data: T;
}

/** An app on a fresh in-memory database; `sms` collects the "[sms] …" lines. */
export async function testApp(opts: BuildOptions = {}): Promise<{ app: FastifyInstance; sms: string[] }> {
  const sms: string[] = [];
  const app = await buildApp({ smsLog: (line) => sms.push(line), ...opts });
  return { app, sms };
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
