/*
 * Checks how environment values become settings, how missing secrets are created and kept, and how
 * app versions are ordered. Environments are passed in as plain objects, so the machine's own
 * variables do not affect the results. Tests that write secrets use temporary folders recorded in
 * the shared `dirs` list, which is emptied after each test. The refusal cases expect the error to
 * name the variable at fault.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ensureSecrets, loadSettings } from './settings';
import { compareVersions } from './push/version';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while returning its folders, so a later test does not try to
  // remove them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('settings', () => {
  it('default to a local server on 127.0.0.1:8080 with its data under ./data', () => {
    // `toMatchObject` ignores fields not listed here. `dbFile` is built with `join` because that
    // drops the leading "./" and picks the platform's separator. The token secret stays empty,
    // since only `ensureSecrets` fills it.
    expect(loadSettings({})).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dataDir: './data',
      dbFile: join('./data', 'tarnik.db'),
      tokenTtlHours: 720,
      smsOutbox: false,
      minAppVersion: '1.1.5',
      clientDir: 'dist',
      tokenSecret: '',
    });
  });

  it('read the environment, the database following DATA_DIR', () => {
    // `DB_FILE` is not given, so the database path is built from `DATA_DIR`.
    const s = loadSettings({ HOST: '0.0.0.0', PORT: '9000', DATA_DIR: '/tmp/x', SMS_OUTBOX: '1', TOKEN_TTL_HOURS: '2' });
    expect(s).toMatchObject({ host: '0.0.0.0', port: 9000, dbFile: join('/tmp/x', 'tarnik.db'), smsOutbox: true, tokenTtlHours: 2 });
  });

  it.each([
    [{}, 'http://127.0.0.1:8080'],
    [{ HOST: '0.0.0.0', PORT: '9000' }, 'http://127.0.0.1:9000'],
    [{ HOST: '::1' }, 'http://[::1]:8080'],
    [{ PUBLIC_URL: 'https://teach.example.com/' }, 'https://teach.example.com'],
    [{ PUBLIC_URL: 'https://example.com/tarnik//' }, 'https://example.com/tarnik'],
  ])('name the public address for %o as %s', (env, url) => {
    expect(loadSettings(env).publicUrl).toBe(url);
  });

  // The cases fail for different reasons: no scheme, a scheme other than http(s), a query, and a
  // user name with password.
  it.each(['teach.example.com', 'ftp://example.com', 'https://example.com/?a=1', 'https://u:p@example.com'])('refuse PUBLIC_URL=%s', (value) => {
    expect(() => loadSettings({ PUBLIC_URL: value })).toThrow('PUBLIC_URL');
  });

  it('take a PostgreSQL address and pool size', () => {
    // Loading checks only how the address begins and opens no connection, so the host need not
    // exist.
    const s = loadSettings({ DATABASE_URL: 'postgresql://tarnik@db.internal:5432/tarnik', DATABASE_POOL_SIZE: '25' });
    expect(s).toMatchObject({ databaseUrl: 'postgresql://tarnik@db.internal:5432/tarnik', databasePoolSize: 25 });
    expect(loadSettings({})).toMatchObject({ databaseUrl: '', databasePoolSize: 10 });
  });

  it('want the same TOKEN_SECRET set on every server of one PostgreSQL database, rather than one made per server', () => {
    // Both secrets are missing here, but the token secret is checked first, so it is the one
    // named. The error comes before any secret file is written.
    expect(() => ensureSecrets(loadSettings({ DATABASE_URL: 'postgres://127.0.0.1/tarnik' }))).toThrow('TOKEN_SECRET');
  });

  // Covers malformed text as well as limits: 70000 is above the highest port 65535, and 4000 days
  // is beyond the 3650 allowed either way. One bad entry refuses the whole proxy list, as with the
  // host name after a valid address.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['TOKEN_TTL_HOURS', '-1'],
    ['MIN_APP_VERSION', 'v1.2'],
    ['MIN_APP_VERSION', '1.1.'],
    // A typo must not quietly keep the data in a SQLite file.
    ['DATABASE_URL', 'postgress://127.0.0.1/tarnik'],
    ['DATABASE_URL', 'mysql://127.0.0.1/tarnik'],
    ['DATABASE_POOL_SIZE', '0'],
    ['CLOCK_OFFSET_DAYS', '1.5'],
    ['CLOCK_OFFSET_DAYS', '4000'],
    ['DEMO_TEACHER', '12345'],
    ['TRUST_PROXY', 'true'],
    ['TRUST_PROXY', '10.0.0.1, lb.example'],
    ['REQUEST_TIMEOUT_MS', '0'],
    ['ADDRESSES_PER_TEACHER', '0'],
    ['UPLOAD_MB_PER_TEACHER', 'lots'],
  ])('refuse %s=%s', (key, value) => {
    expect(() => loadSettings({ [key]: value })).toThrow(key);
  });

  it('take the sandbox switch and the caps, with their defaults', () => {
    expect(loadSettings({})).toMatchObject({
      paymentSandbox: true, pushIdsPerClient: 50, pushIdsPerDevice: 5, uploadPoliciesPerTeacher: 20, uploadMbPerTeacher: 2048, addressesPerTeacher: 20, bondOrdersPerTeacher: 5,
    });
    // Only "0" switches the sandbox off; an unset variable leaves it on.
    expect(loadSettings({ PAYMENT_SANDBOX: '0', ADDRESSES_PER_TEACHER: '3', BOND_ORDERS_PER_TEACHER: '1' })).toMatchObject({ paymentSandbox: false, addressesPerTeacher: 3, bondOrdersPerTeacher: 1 });
  });

  it('read the trusted proxies as a list, none by default', () => {
    expect(loadSettings({}).trustProxy).toEqual([]);
    expect(loadSettings({ TRUST_PROXY: ' 10.0.0.0/8, 127.0.0.1 ' }).trustProxy).toEqual(['10.0.0.0/8', '127.0.0.1']);
  });

  it('move the wallet calendar by whole days and name the demo teacher, or none', () => {
    expect(loadSettings({})).toMatchObject({ clockOffsetDays: 0, demoTeacher: '13900000000' });
    // "0" is the way to ask for no demo teacher, because an unset or blank variable gives the
    // default phone.
    expect(loadSettings({ CLOCK_OFFSET_DAYS: '-3', DEMO_TEACHER: '0' })).toMatchObject({ clockOffsetDays: -3, demoTeacher: '' });
  });

  it('generate a missing secret once, keep it private and reuse it', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tarnik-settings-'));
    // Recorded before the first assertion, so the folder is removed even when the test fails.
    dirs.push(dataDir);
    const first = ensureSecrets(loadSettings({ DATA_DIR: dataDir }));
    const second = ensureSecrets(loadSettings({ DATA_DIR: dataDir }));
    // 32 random bytes in base64url make 43 characters, which clears the bound of 40.
    expect(first.tokenSecret.length).toBeGreaterThanOrEqual(40);
    expect(second.tokenSecret).toBe(first.tokenSecret);
    const file = join(dataDir, 'token-secret');
    // The file ends with a newline, so it is trimmed before comparing.
    expect(readFileSync(file, 'utf8').trim()).toBe(first.tokenSecret);
    // The mask keeps the group and other permission bits: 0o600 & 0o077 is 0, while 0o644 would
    // leave 0o044.
    expect(statSync(file).mode & 0o077).toBe(0);
    // The secret file already exists by now, so this shows that a configured value wins over the
    // kept one.
    expect(ensureSecrets(loadSettings({ DATA_DIR: dataDir, TOKEN_SECRET: 'given' })).tokenSecret).toBe('given');
  });

  it('generate and keep the bucket secret the same way, never the public default', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tarnik-settings-'));
    dirs.push(dataDir);
    const first = ensureSecrets(loadSettings({ DATA_DIR: dataDir }));
    expect(first.ossAccessKeySecret).not.toBe('tarnik-local-bucket-secret');
    // The two secrets live in separate files and are drawn separately, so one must not double as
    // the other.
    expect(first.ossAccessKeySecret).not.toBe(first.tokenSecret);
    expect(ensureSecrets(loadSettings({ DATA_DIR: dataDir })).ossAccessKeySecret).toBe(first.ossAccessKeySecret);
    const file = join(dataDir, 'bucket-secret');
    expect(readFileSync(file, 'utf8').trim()).toBe(first.ossAccessKeySecret);
    expect(statSync(file).mode & 0o077).toBe(0);
    expect(ensureSecrets(loadSettings({ DATA_DIR: dataDir, OSS_ACCESS_KEY_SECRET: 'given' })).ossAccessKeySecret).toBe('given');
  });

  // The first case supplies a token secret to get past that check and reach the bucket one. The
  // second has no shared database, so the external bucket address alone makes the secret required.
  it.each([
    [{ DATABASE_URL: 'postgres://127.0.0.1/tarnik', TOKEN_SECRET: 't' }, 'OSS_ACCESS_KEY_SECRET'],
    [{ OSS_BUCKET_URL: 'https://bucket.example.com' }, 'OSS_ACCESS_KEY_SECRET'],
  ])('want the bucket secret set with %o', (env, name) => {
    expect(() => ensureSecrets(loadSettings(env))).toThrow(name);
  });
});

describe('version order', () => {
  // Parts compare as numbers, not text: 10 is above 9 in the second case, and 2 is below 10 in the
  // last. A missing part counts as zero, so 1.1 equals 1.1.0 and is above 1.0.9.
  it.each([
    ['1.1.5', '1.1.5', 0],
    ['1.1.10', '1.1.9', 1],
    ['1.1', '1.1.0', 0],
    ['1.0.9', '1.1', -1],
    ['2', '10', -1],
  ])('%s against %s is %i', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order);
  });
});
