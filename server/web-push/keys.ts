import { createECDH, createHmac } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import webpush from 'web-push';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
}

export interface VapidSettings {
  dataDir: string;
  databaseUrl: string;
  tokenSecret: string;
  vapidPublicKey: string;
  vapidPrivateKey: string;
  vapidSubject: string;
}

const KEY_FILE = 'vapid-keys.json';

/** The pair for a private key: P-256, as the push manager takes the public half (uncompressed, URL-safe base64). */
function pairOf(privateKey: Buffer): { publicKey: string; privateKey: string } {
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(privateKey);
  return { publicKey: ecdh.getPublicKey().toString('base64url'), privateKey: privateKey.toString('base64url') };
}

function readKept(file: string): { publicKey: string; privateKey: string } | null {
  if (!existsSync(file)) return null;
  try {
    const kept = JSON.parse(readFileSync(file, 'utf8')) as { publicKey?: unknown; privateKey?: unknown };
    if (typeof kept.publicKey === 'string' && typeof kept.privateKey === 'string') return { publicKey: kept.publicKey, privateKey: kept.privateKey };
  } catch {
    // A damaged file is replaced; the subscriptions made with the old key then end at their next sending.
  }
  return null;
}

function checked(publicKey: string, privateKey: string): void {
  if (!publicKey || !privateKey) throw new Error('set both VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY, or neither');
  if (Buffer.from(publicKey, 'base64url').length !== 65 || Buffer.from(privateKey, 'base64url').length !== 32) {
    throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be a P-256 key pair in URL-safe base64 (as "npx web-push generate-vapid-keys" prints)');
  }
}

/** On PostgreSQL every server signs for the same key: derived from the TOKEN_SECRET they share. */
function derived(tokenSecret: string) {
  return pairOf(createHmac('sha256', tokenSecret).update('vapid-p256').digest());
}

/**
 * The VAPID pair for a started server: the settings' when given; on PostgreSQL derived
 * from the shared TOKEN_SECRET; otherwise generated at first start and kept in the data
 * folder, readable by its owner only.
 */
export function ensureVapidKeys<S extends VapidSettings>(settings: S): S {
  if (settings.vapidPublicKey || settings.vapidPrivateKey) {
    checked(settings.vapidPublicKey, settings.vapidPrivateKey);
    return settings;
  }
  if (settings.databaseUrl) return { ...settings, ...keyFields(derived(settings.tokenSecret)) };
  const dir = resolve(settings.dataDir);
  const file = join(dir, KEY_FILE);
  const kept = readKept(file);
  if (kept) return { ...settings, ...keyFields(kept) };
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const made = webpush.generateVAPIDKeys();
  writeFileSync(file, `${JSON.stringify(made)}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return { ...settings, ...keyFields(made) };
}

const keyFields = (pair: { publicKey: string; privateKey: string }) => ({ vapidPublicKey: pair.publicKey, vapidPrivateKey: pair.privateKey });

/** The pair an app is built with: its settings', else as a started server would have it, else (a throw-away database) a throw-away one. */
export function vapidKeysOf(settings: VapidSettings): VapidKeys {
  const subject = settings.vapidSubject;
  if (settings.vapidPublicKey || settings.vapidPrivateKey) {
    checked(settings.vapidPublicKey, settings.vapidPrivateKey);
    return { publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey, subject };
  }
  return { ...(settings.databaseUrl ? derived(settings.tokenSecret) : webpush.generateVAPIDKeys()), subject };
}
