import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { PUSH_SERVICE_HOSTS } from './web-push/endpoints';

export interface ServerSettings {
  host: string;
  port: number;
  /**
   * The address teachers reach this server by (scheme, host, port, maybe a
   * path), without a trailing slash. Every address the server writes into a
   * reply or a record starts here; the request's Host header never counts.
   */
  publicUrl: string;
  dataDir: string;
  dbFile: string;
  /** postgres://… puts the data on PostgreSQL (several servers may share it); empty keeps the SQLite file. */
  databaseUrl: string;
  /** Connections each server keeps to PostgreSQL at most; all servers together must stay under its max_connections. */
  databasePoolSize: number;
  tokenTtlHours: number;
  /** Keep sent codes readable from a loopback-only path (tests, local trial). */
  smsOutbox: boolean;
  minAppVersion: string;
  appStoreUrl: string;
  apkUrl: string;
  clientDir: string;
  /** How long a client may take to send one whole request, headers and body. */
  requestTimeoutMs: number;
  /** How long an idle kept-alive connection stays open. */
  keepAliveTimeoutMs: number;
  /** Proxies whose X-Forwarded-For names the client (addresses or CIDR ranges); empty: the socket's address is the client. */
  trustProxy: string[];
  /** Whole days the wallet's calendar runs ahead (or, negative, behind) the machine's clock. */
  clockOffsetDays: number;
  /** A phone whose teacher gets a demo wallet, courses, free time, orders and feedback at first start; empty: none. */
  demoTeacher: string;
  /** Keys every stored hash; never logged, never sent. */
  tokenSecret: string;
  /**
   * Where browsers post files and fetch them back. Empty: this server answers
   * as the bucket itself under "/oss" on the address the client reached it by.
   */
  bucketUrl: string;
  ossAccessKeyId: string;
  /** Signs upload policies; stays on the server. */
  ossAccessKeySecret: string;
  /** Where this server keeps the bucket's files; empty: "objects" under the data folder. */
  objectsDir: string;
  /** Whether teachers are asked for the bond. */
  bondEnabled: boolean;
  /** The parents' app, where a shared teacher page sends a parent to book. */
  parentAppUrl: string;
  /** The sandbox cashier (/sandbox/cashier) stands in for a payment provider; off where an operator has a real one. */
  paymentSandbox: boolean;
  /** New push ids one client (address) may register a day. */
  pushIdsPerClient: number;
  /** Push ids one device id may hold. */
  pushIdsPerDevice: number;
  /** Upload policies a teacher may hold open (issued, not yet used, not expired). */
  uploadPoliciesPerTeacher: number;
  /** Megabytes of stored files a teacher may keep. */
  uploadMbPerTeacher: number;
  /** Addresses (besides the located position) a teacher may keep. */
  addressesPerTeacher: number;
  /** Unpaid bond orders a teacher may open a day. */
  bondOrdersPerTeacher: number;
  /** The VAPID pair Web Push is signed with; empty: generated and kept (see server/web-push/keys.ts). */
  vapidPublicKey: string;
  vapidPrivateKey: string;
  /** Who the push services may contact about this server's pushes: a mailto: or https: address. */
  vapidSubject: string;
  /** Hosts (and their subdomains) a Web Push subscription may point at: the browsers' push services. */
  webPushHosts: string[];
  /** How long before a waiting lesson its teacher gets "上课提醒". */
  reminderMinutes: number;
}

type Env = Record<string, string | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const value = env[key]?.trim();
  return value ? value : fallback;
}

function positive(env: Env, key: string, fallback: number, max: number): number {
  const raw = env[key]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0 || value > max) {
    throw new Error(`${key} must be a number between 1 and ${max}, got "${raw}"`);
  }
  return value;
}

/** A whole number within ±max. */
function wholeNumber(env: Env, key: string, fallback: number, max: number): number {
  const raw = env[key]?.trim();
  if (!raw) return fallback;
  if (!/^-?[0-9]+$/.test(raw) || Math.abs(Number(raw)) > max) {
    throw new Error(`${key} must be a whole number between -${max} and ${max}, got "${raw}"`);
  }
  return Number(raw);
}

/** Comma-separated addresses or CIDR ranges, each checked, so a typo does not trust every caller. */
function proxies(env: Env): string[] {
  const list = text(env, 'TRUST_PROXY', '').split(',').map((p) => p.trim()).filter(Boolean);
  for (const p of list) {
    if (!/^[0-9a-fA-F.:]+(\/[0-9]{1,3})?$/.test(p)) throw new Error(`TRUST_PROXY must list proxy addresses or CIDR ranges, got "${p}"`);
  }
  return list;
}

function demoPhone(env: Env): string {
  const value = text(env, 'DEMO_TEACHER', DEMO_TEACHER_PHONE);
  if (value === '0') return '';
  if (!/^1[1-9][0-9]{9}$/.test(value)) throw new Error(`DEMO_TEACHER must be a mainland mobile number or 0, got "${value}"`);
  return value;
}

/** A version the app can send: numbers and dots; anything else would silently never compare lower. */
function version(env: Env, key: string, fallback: string): string {
  const value = text(env, key, fallback);
  if (!/^[0-9]+(\.[0-9]+)*$/.test(value)) throw new Error(`${key} must be numbers and dots like 1.1.5, got "${value}"`);
  return value;
}

/** The listening address as a browser would name it; a wildcard host means this machine. */
export function defaultPublicUrl(host: string, port: number): string {
  const name = ['0.0.0.0', '::', ''].includes(host) ? '127.0.0.1' : host;
  return `http://${name.includes(':') ? `[${name}]` : name}:${port}`;
}

/** An http(s) address without query, fragment or trailing slash. */
function publicUrl(env: Env, host: string, port: number): string {
  const raw = text(env, 'PUBLIC_URL', '');
  if (!raw) return defaultPublicUrl(host, port);
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`PUBLIC_URL must be an http:// or https:// address, got "${raw}"`);
  }
  if (!/^https?:$/.test(url.protocol) || url.search || url.hash || url.username || url.password) {
    throw new Error(`PUBLIC_URL must be an http:// or https:// address without query or password, got "${raw}"`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/** Empty, or an address the server can use; a typo must not silently fall back to the SQLite file. */
function databaseUrl(env: Env): string {
  const value = text(env, 'DATABASE_URL', '');
  if (value && !/^postgres(ql)?:\/\/./i.test(value)) throw new Error('DATABASE_URL must start with postgres:// or postgresql://');
  return value;
}

export const defaultSettings: Omit<ServerSettings, 'tokenSecret'> = {
  host: '127.0.0.1',
  port: 8080,
  // Empty: from host and port (`defaultPublicUrl`), filled in by buildApp.
  publicUrl: '',
  dataDir: './data',
  dbFile: './data/tarnik.db',
  databaseUrl: '',
  databasePoolSize: 10,
  tokenTtlHours: 720,
  smsOutbox: false,
  minAppVersion: '1.1.5',
  appStoreUrl: 'https://apps.apple.com/app/id0000000000',
  // The web client's "package" is its new build, which this server already serves at its start page.
  apkUrl: '/',
  clientDir: 'dist',
  bucketUrl: '',
  ossAccessKeyId: 'tarnik-local',
  // Empty: generated at first start and kept in the data folder (`ensureSecrets`).
  ossAccessKeySecret: '',
  objectsDir: '',
  bondEnabled: true,
  parentAppUrl: 'https://parent.tarnik.example/',
  paymentSandbox: true,
  pushIdsPerClient: 50,
  pushIdsPerDevice: 5,
  uploadPoliciesPerTeacher: 20,
  uploadMbPerTeacher: 2048,
  addressesPerTeacher: 20,
  bondOrdersPerTeacher: 5,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 10_000,
  trustProxy: [],
  clockOffsetDays: 0,
  demoTeacher: '',
  vapidPublicKey: '',
  vapidPrivateKey: '',
  vapidSubject: 'mailto:admin@tarnik.invalid',
  webPushHosts: PUSH_SERVICE_HOSTS,
  reminderMinutes: 30,
};

/** An http(s) address without its trailing slash; a typo must fail at start, not in every shared link. */
function absoluteUrl(env: Env, key: string, fallback: string): string {
  const value = text(env, key, fallback).replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${key} must be an http or https address, got "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${key} must be an http or https address, got "${value}"`);
  return value;
}

/** The demo wallet's teacher when the server is started by hand; "0" turns it off. */
/**
 * The settings of one app: the defaults, a secret of its own (tests and
 * throw-away runs; main.ts passes the kept one), what the caller gives, and the database file.
 */
export function appSettings(dbFile: string, given: Partial<ServerSettings> = {}): ServerSettings {
  const settings: ServerSettings = {
    ...defaultSettings,
    tokenSecret: randomBytes(32).toString('base64url'),
    ossAccessKeySecret: randomBytes(32).toString('base64url'),
    ...given,
    dbFile,
  };
  if (!settings.tokenSecret) throw new Error('tokenSecret must not be empty');
  if (!settings.ossAccessKeySecret) throw new Error('ossAccessKeySecret must not be empty');
  if (!settings.publicUrl) settings.publicUrl = defaultPublicUrl(settings.host, settings.port);
  return settings;
}

export const DEMO_TEACHER_PHONE = '13900000000';

/** Settings from the environment; secrets not set stay empty here and are resolved by `ensureSecrets`. */
export function loadSettings(env: Env = process.env): ServerSettings {
  const dataDir = text(env, 'DATA_DIR', defaultSettings.dataDir);
  const host = text(env, 'HOST', defaultSettings.host);
  const port = Math.trunc(positive(env, 'PORT', defaultSettings.port, 65535));
  return {
    host,
    port,
    publicUrl: publicUrl(env, host, port),
    dataDir,
    dbFile: text(env, 'DB_FILE', join(dataDir, 'tarnik.db')),
    databaseUrl: databaseUrl(env),
    databasePoolSize: Math.trunc(positive(env, 'DATABASE_POOL_SIZE', defaultSettings.databasePoolSize, 1000)),
    tokenTtlHours: positive(env, 'TOKEN_TTL_HOURS', defaultSettings.tokenTtlHours, 24 * 365 * 10),
    smsOutbox: text(env, 'SMS_OUTBOX', '0') === '1',
    minAppVersion: version(env, 'MIN_APP_VERSION', defaultSettings.minAppVersion),
    appStoreUrl: text(env, 'APP_STORE_URL', defaultSettings.appStoreUrl),
    apkUrl: text(env, 'APK_URL', defaultSettings.apkUrl),
    clientDir: text(env, 'CLIENT_DIR', defaultSettings.clientDir),
    requestTimeoutMs: Math.trunc(positive(env, 'REQUEST_TIMEOUT_MS', defaultSettings.requestTimeoutMs, 600_000)),
    keepAliveTimeoutMs: Math.trunc(positive(env, 'KEEP_ALIVE_TIMEOUT_MS', defaultSettings.keepAliveTimeoutMs, 600_000)),
    trustProxy: proxies(env),
    clockOffsetDays: wholeNumber(env, 'CLOCK_OFFSET_DAYS', defaultSettings.clockOffsetDays, 3650),
    demoTeacher: demoPhone(env),
    tokenSecret: env.TOKEN_SECRET?.trim() ?? '',
    bucketUrl: text(env, 'OSS_BUCKET_URL', '').replace(/\/+$/, ''),
    ossAccessKeyId: text(env, 'OSS_ACCESS_KEY_ID', defaultSettings.ossAccessKeyId),
    ossAccessKeySecret: env.OSS_ACCESS_KEY_SECRET?.trim() ?? '',
    objectsDir: text(env, 'OBJECTS_DIR', join(dataDir, 'objects')),
    bondEnabled: text(env, 'BOND_ENABLED', '1') !== '0',
    parentAppUrl: absoluteUrl(env, 'PARENT_APP_URL', defaultSettings.parentAppUrl),
    paymentSandbox: text(env, 'PAYMENT_SANDBOX', '1') !== '0',
    pushIdsPerClient: Math.trunc(positive(env, 'PUSH_IDS_PER_CLIENT', defaultSettings.pushIdsPerClient, 1_000_000)),
    pushIdsPerDevice: Math.trunc(positive(env, 'PUSH_IDS_PER_DEVICE', defaultSettings.pushIdsPerDevice, 1000)),
    uploadPoliciesPerTeacher: Math.trunc(positive(env, 'UPLOAD_POLICIES_PER_TEACHER', defaultSettings.uploadPoliciesPerTeacher, 10_000)),
    uploadMbPerTeacher: Math.trunc(positive(env, 'UPLOAD_MB_PER_TEACHER', defaultSettings.uploadMbPerTeacher, 10_000_000)),
    addressesPerTeacher: Math.trunc(positive(env, 'ADDRESSES_PER_TEACHER', defaultSettings.addressesPerTeacher, 10_000)),
    bondOrdersPerTeacher: Math.trunc(positive(env, 'BOND_ORDERS_PER_TEACHER', defaultSettings.bondOrdersPerTeacher, 10_000)),
    vapidPublicKey: text(env, 'VAPID_PUBLIC_KEY', ''),
    vapidPrivateKey: text(env, 'VAPID_PRIVATE_KEY', ''),
    vapidSubject: vapidSubject(env),
    webPushHosts: hostList(env, 'WEB_PUSH_HOSTS', PUSH_SERVICE_HOSTS),
    reminderMinutes: Math.trunc(positive(env, 'REMINDER_MINUTES', defaultSettings.reminderMinutes, 24 * 60)),
  };
}

function vapidSubject(env: Env): string {
  const value = text(env, 'VAPID_SUBJECT', defaultSettings.vapidSubject);
  if (!/^(mailto:[^\s@]+@[^\s@]+|https:\/\/[^\s]+)$/.test(value)) throw new Error(`VAPID_SUBJECT must be a mailto: or https:// address, got "${value}"`);
  return value;
}

function hostList(env: Env, key: string, fallback: string[]): string[] {
  const list = text(env, key, '').split(',').map((h) => h.trim().toLowerCase()).filter(Boolean);
  for (const h of list) if (!/^[a-z0-9.-]+$/.test(h)) throw new Error(`${key} must list host names, got "${h}"`);
  return list.length ? list : fallback;
}

/** A secret read from its file in the data folder, or made and kept there at first start. */
function keptSecret(settings: ServerSettings, name: string): string {
  const dir = resolve(settings.dataDir);
  const file = join(dir, name);
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept) return kept;
  }
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const secret = randomBytes(32).toString('base64url');
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

/**
 * Secrets that are not configured (TOKEN_SECRET, OSS_ACCESS_KEY_SECRET) are
 * generated once and kept beside the database, so tokens and upload policies
 * survive restarts without a secret in the repository or a public default.
 */
export function ensureSecrets(settings: ServerSettings): ServerSettings {
  // Servers sharing one database must sign with one key; a file per server would sign teachers out at random.
  if (settings.databaseUrl && !settings.tokenSecret) throw new Error('DATABASE_URL is set: set TOKEN_SECRET too, the same on every server that shares the database');
  if (settings.databaseUrl && !settings.ossAccessKeySecret) {
    throw new Error('DATABASE_URL is set: set OSS_ACCESS_KEY_SECRET too, the same on every server that shares the database');
  }
  // Another store checks its own secret; one made up here would sign policies it refuses.
  if (settings.bucketUrl && !settings.ossAccessKeySecret) throw new Error("OSS_BUCKET_URL is set: set OSS_ACCESS_KEY_SECRET to that bucket's secret");
  return {
    ...settings,
    tokenSecret: settings.tokenSecret || keptSecret(settings, 'token-secret'),
    ossAccessKeySecret: settings.ossAccessKeySecret || keptSecret(settings, 'bucket-secret'),
  };
}
