import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './index';
import { migrate, migrations } from './migrations';
import { seedAll, seeds } from '../seed';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the schema', () => {
  it('is applied once, in order, and a reopened file keeps its data', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarnik-db-'));
    dirs.push(dir);
    const file = join(dir, 'nested', 't.db');
    const db = openDatabase(file);
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(seedAll(db)).toEqual(seeds.map((s) => s.name));
    db.prepare("INSERT INTO users (phone, createdAt) VALUES ('13800000000', 0)").run();
    db.close();

    const again = openDatabase(file);
    expect(seedAll(again)).toEqual([]);
    expect(again.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 1 });
    expect(again.prepare("SELECT COUNT(*) AS n FROM dict_items WHERE sign = 'WEEK'").get()).toEqual({ n: 7 });
    again.close();
  });

  it('leaves nothing behind when a step fails', () => {
    const db = new Database(':memory:');
    migrations.push({ name: 'broken', up: 'CREATE TABLE ok_table (id INTEGER); CREATE TABLE users (x);' });
    try {
      expect(() => migrate(db)).toThrow();
    } finally {
      migrations.pop();
    }
    expect(db.pragma('user_version', { simple: true })).toBe(0);
    expect(db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'").get()).toEqual({ n: 0 });
  });

  it('refuses a database newer than the server', () => {
    const db = new Database(':memory:');
    db.pragma(`user_version = ${migrations.length + 1}`);
    expect(() => migrate(db)).toThrow(/newer/);
  });
});
