/*
 * Holds one row per phone with the hash of its latest code, its times and the count of wrong
 * tries. The repository only stores; comparing codes and enforcing limits is up to the caller.
 */
import type { Db } from '../db';

export interface SmsCodeRow {
  phone: string;
  codeHash: string;
  sentAt: number;
  expiresAt: number;
  wrongTries: number;
}

export function createSmsCodesRepository(db: Db) {
  const find = db.prepare<[string], SmsCodeRow>('SELECT * FROM sms_codes WHERE phone = ?');
  // A new code for a known phone restarts wrongTries at 0 whatever the row passed in says; only a
  // first insert uses the given count.
  const upsert = db.prepare<SmsCodeRow>(`
    INSERT INTO sms_codes (phone, codeHash, sentAt, expiresAt, wrongTries)
    VALUES (@phone, @codeHash, @sentAt, @expiresAt, @wrongTries)
    ON CONFLICT (phone) DO UPDATE SET codeHash = excluded.codeHash, sentAt = excluded.sentAt,
      expiresAt = excluded.expiresAt, wrongTries = 0`);
  const wrong = db.prepare<[string]>('UPDATE sms_codes SET wrongTries = wrongTries + 1 WHERE phone = ?');
  // The row stays (for the 60 s send limit) but can no longer match.
  const spend = db.prepare<[string]>("UPDATE sms_codes SET codeHash = '', expiresAt = 0 WHERE phone = ?");

  return {
    find: (phone: string) => find.get(phone),
    save: (row: SmsCodeRow) => void upsert.run(row),
    countWrong: (phone: string) => void wrong.run(phone),
    spend: (phone: string) => void spend.run(phone),
  };
}
