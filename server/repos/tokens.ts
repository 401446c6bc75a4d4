import type { Db } from '../db';

export interface TokenOwner {
  userId: number;
  expiresAt: number;
  phone: string;
  disabled: number;
}

export function createTokensRepository(db: Db) {
  const insert = db.prepare<[string, number, number, number]>(
    'INSERT INTO tokens (hash, userId, expiresAt, createdAt) VALUES (?, ?, ?, ?)',
  );
  const find = db.prepare<[string], TokenOwner>(`
    SELECT t.userId, t.expiresAt, u.phone, u.disabled
    FROM tokens t JOIN users u ON u.id = t.userId WHERE t.hash = ?`);
  const remove = db.prepare<[string]>('DELETE FROM tokens WHERE hash = ?');
  const purge = db.prepare<[number]>('DELETE FROM tokens WHERE expiresAt <= ?');

  return {
    insert: (hash: string, userId: number, expiresAt: number, now: number) => void insert.run(hash, userId, expiresAt, now),
    find: (hash: string) => find.get(hash),
    remove: (hash: string) => void remove.run(hash),
    purgeExpired: (now: number) => purge.run(now).changes,
  };
}
