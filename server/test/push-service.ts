/*
 * Plays both far ends of Web Push for tests: a browser that owns subscription keys, and a local
 * HTTPS service that records the encrypted messages it receives. A recorded body can be opened
 * with decryptMessage, and its authorization header checked with checkVapid; both throw on a
 * mismatch, so a plain call works as an assertion. Decryption needs the same key object whose
 * public half and auth secret the sender was given, because the private half stays inside it.
 */
import { createECDH, createDecipheriv, createPublicKey, hkdfSync, randomBytes, verify } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A browser's side of a subscription: its P-256 pair and auth secret, as the push manager keeps them. */
export function browserKeys() {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  return { ecdh, p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url'), authBytes: auth };
}

export type BrowserKeys = ReturnType<typeof browserKeys>;

/** Decrypts one aes128gcm message (RFC 8188 / 8291) with the subscription's keys, as the browser does. */
export function decryptMessage(body: Buffer, keys: BrowserKeys): string {
  // The header is a 16-byte salt, a 4-byte record size that is skipped here, and a length byte at
  // 20 followed by the sender's key. With a 65-byte P-256 point the ciphertext starts at 86.
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const shared = keys.ecdh.computeSecret(senderKey);
  // The receiver's key goes before the sender's; swapped, they derive other keys and final()
  // throws on the tag.
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), keys.ecdh.getPublicKey(), senderKey]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, keys.authBytes, info, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  // The nonce is used as derived, with no record number mixed in, which is right for the first
  // record, so a message must fit in one.
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2, then zero padding.
  let end = padded.length - 1;
  // For "hi", 2, 0, 0 the scan stops at index 2 and the text is the two bytes before it. All zeros
  // run down to -1 and end in the error.
  while (end >= 0 && padded[end] === 0) end -= 1;
  if (padded[end] !== 2) throw new Error('not a last record');
  return padded.subarray(0, end).toString('utf8');
}

/** Checks the VAPID header: the key is the server's and the JWT, signed by it, names this push service. */
export function checkVapid(header: string | undefined, publicKey: string, origin: string): { sub: string } {
  const match = /^vapid t=([^,]+), k=(.+)$/.exec(header ?? '');
  if (!match) throw new Error(`no VAPID authorization: ${header}`);
  const [, jwt, k] = match;
  if (k !== publicKey) throw new Error('signed for another key');
  const [head, claims, signature] = jwt!.split('.');
  const raw = Buffer.from(publicKey, 'base64url');
  // The raw key is a marker byte followed by X and Y of 32 bytes each, which a JWK wants
  // separately.
  const key = createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: raw.subarray(1, 33).toString('base64url'), y: raw.subarray(33).toString('base64url') }, format: 'jwk' });
  // A JWT carries the bare r and s values, while Node expects DER unless told otherwise.
  const signed = verify('sha256', Buffer.from(`${head}.${claims}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature!, 'base64url'));
  if (!signed) throw new Error('bad VAPID signature');
  const body = JSON.parse(Buffer.from(claims!, 'base64url').toString()) as { aud: string; sub: string; exp: number };
  if (body.aud !== origin) throw new Error(`audience ${body.aud}, not ${origin}`);
  return { sub: body.sub };
}

export interface Received {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * A push service on 127.0.0.1 over TLS with a certificate of its own: it records each
 * message and answers with the status a test sets per subscription path (201 by default).
 */
export async function startPushService() {
  const dir = mkdtempSync(join(tmpdir(), 'tarnik-push-'));
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
    '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'), '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1',
  ], { stdio: 'ignore' });
  const cert = readFileSync(join(dir, 'cert.pem'));
  const key = readFileSync(join(dir, 'key.pem'));
  rmSync(dir, { recursive: true, force: true });
  const received: Received[] = [];
  const statuses = new Map<string, number>();
  const waiting: (() => void)[] = [];
  const server: Server = createServer({ cert, key }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      received.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      res.writeHead(statuses.get(req.url ?? '') ?? 201).end();
      // splice empties the list before the wake-ups run, so a count that still needs more can
      // queue itself again for the next message.
      for (const w of waiting.splice(0)) w();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `https://127.0.0.1:${port}`;
  return {
    origin,
    endpoint: (name: string) => `${origin}/push/${name}`,
    agent: new Agent({ ca: cert, keepAlive: false }),
    received,
    answer: (name: string, status: number) => void statuses.set(`/push/${name}`, status),
    /** Waits until this many messages have arrived. */
    async count(n: number): Promise<Received[]> {
      // The array returned is the live one: it may already hold more than n messages and keeps
      // growing.
      while (received.length < n) await new Promise<void>((resolve) => waiting.push(resolve));
      return received;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
