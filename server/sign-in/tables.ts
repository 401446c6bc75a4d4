import type { Millis, Int } from '../db/columns';

export interface TokensTable {
  hash: string;
  userId: number;
  expiresAt: Millis;
  createdAt: Millis;
}

export interface SmsCodesTable {
  phone: string;
  codeHash: string;
  sentAt: Millis;
  expiresAt: Millis;
  wrongTries: Int;
}

/** One counter of attempts under a key such as "pw:<phone>", until `resetAt`. */
export interface RateCountersTable {
  key: string;
  count: number;
  resetAt: Millis;
}

/** This family's tables, by name; server/db/schema.ts composes every family's into the one database. */
export interface SignInTables {
  tokens: TokensTable;
  sms_codes: SmsCodesTable;
  rate_counters: RateCountersTable;
}
