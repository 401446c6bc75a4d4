/*
 * Checks where ensureVapidKeys takes its pair from: the settings first, then a pair derived from
 * tokenSecret when a database URL is set, and otherwise a file in the data folder. The tests that
 * need a folder get a fresh one from scratch, so no key file carries over from one to the next.
 * The closing table exercises loadSettings alone, which refuses bad values before any key is made.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import webpush from 'web-push';
import { afterEach, describe, expect, it } from 'vitest';
import { loadSettings } from '../settings';
import { ensureVapidKeys } from './keys';

const dirs: string[] = [];
const scratch = () => {
  const dir = mkdtempSync(join(tmpdir(), 'tarnik-vapid-'));
  dirs.push(dir);
  // The folder returned does not exist yet, so ensureVapidKeys has to create it before it can
  // write there.
  return join(dir, 'data');
};
afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so a folder is not visited again
  // after the next test.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the VAPID keys', () => {
  it('are generated at first start, kept in the data folder for the owner only, and read back later', () => {
    const DATA_DIR = scratch();
    const first = ensureVapidKeys({ ...loadSettings({ DATA_DIR }), tokenSecret: 's' });
    const second = ensureVapidKeys({ ...loadSettings({ DATA_DIR }), tokenSecret: 's' });
    // An uncompressed P-256 point is 65 bytes, 520 bits; at 6 bits a character without padding
    // that makes 87.
    expect(first.vapidPublicKey).toHaveLength(87);
    expect(second.vapidPublicKey).toBe(first.vapidPublicKey);
    expect(second.vapidPrivateKey).toBe(first.vapidPrivateKey);
    // The mask drops the file-type bits of the mode and leaves the permissions.
    expect(statSync(join(DATA_DIR, 'vapid-keys.json')).mode & 0o777).toBe(0o600);
  });

  it('on PostgreSQL are the same on every server that shares TOKEN_SECRET, and nothing is written', () => {
    const DATA_DIR = scratch();
    const env = { DATA_DIR, DATABASE_URL: 'postgres://127.0.0.1/tarnik' };
    const one = ensureVapidKeys({ ...loadSettings(env), tokenSecret: 'shared' });
    const two = ensureVapidKeys({ ...loadSettings(env), tokenSecret: 'shared' });
    const other = ensureVapidKeys({ ...loadSettings(env), tokenSecret: 'another' });
    expect(two.vapidPublicKey).toBe(one.vapidPublicKey);
    expect(other.vapidPublicKey).not.toBe(one.vapidPublicKey);
    // a pair the library signs with
    expect(() => webpush.getVapidHeaders('https://fcm.googleapis.com', 'mailto:a@b.cn', one.vapidPublicKey, one.vapidPrivateKey, 'aes128gcm')).not.toThrow();
    expect(() => statSync(join(DATA_DIR, 'vapid-keys.json'))).toThrow();
  });

  it('come from VAPID_PUBLIC_KEY / VAPID_PRIVATE_KEY when set, which must be a pair', () => {
    const made = webpush.generateVAPIDKeys();
    const DATA_DIR = scratch();
    const given = ensureVapidKeys(loadSettings({ DATA_DIR, VAPID_PUBLIC_KEY: made.publicKey, VAPID_PRIVATE_KEY: made.privateKey, VAPID_SUBJECT: 'https://tarnik.example.cn' }));
    expect([given.vapidPublicKey, given.vapidSubject]).toEqual([made.publicKey, 'https://tarnik.example.cn']);
    expect(() => ensureVapidKeys(loadSettings({ DATA_DIR, VAPID_PUBLIC_KEY: made.publicKey }))).toThrow('VAPID_PRIVATE_KEY');
    // The length check wants 65 and 32 bytes, while 'short' decodes to 3.
    expect(() => ensureVapidKeys(loadSettings({ DATA_DIR, VAPID_PUBLIC_KEY: 'short', VAPID_PRIVATE_KEY: 'short' }))).toThrow('P-256');
  });

  it.each([
    ['VAPID_SUBJECT', 'admin@tarnik.cn', 'mailto:'],
    ['REMINDER_MINUTES', '0', 'REMINDER_MINUTES'],
    ['WEB_PUSH_HOSTS', 'fcm.googleapis.com,bad host', 'WEB_PUSH_HOSTS'],
  ])('refuses %s=%s', (key, value, message) => {
    expect(() => loadSettings({ [key]: value })).toThrow(message);
  });
});
