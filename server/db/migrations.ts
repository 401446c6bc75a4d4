/*
 * Brings a SQLite database up to the current schema by running whichever steps of a fixed SQL list
 * it has not had yet. The number stored in the database is compared with the length of the list: a
 * larger number is refused, an equal one ends the work, and a smaller one selects the tail of the
 * list. That tail and the new number are written in one transaction, so tables and number change
 * together or not at all. The last step lives in a module of its own that takes only a type from
 * here, so the two files form no import cycle at run time.
 */
import type Database from 'better-sqlite3';
import { freeTimeMigration } from './migration-1300-free-time';

/**
 * One schema step. Progress is stored as a count, so a step is identified by its position in the
 * array and carries no number of its own.
 */
export interface Migration {
  /**
   * A label for readers: migrate neither compares nor stores it, so two databases are told apart
   * by their count alone.
   */
  name: string;
  /**
   * May hold several statements separated by semicolons. The steps here use plain CREATE TABLE
   * without IF NOT EXISTS, so running one a second time fails on the existing table instead of
   * passing silently.
   */
  up: string;
}

/**
 * The schema, one step per entry, applied in order; the count applied so far
 * is kept in PRAGMA user_version. Append new steps at the end, never edit one
 * that has shipped.
 */
export const migrations: Migration[] = [
  {
    name: 'users, tokens and sms codes',
    up: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT NOT NULL UNIQUE,
        passwordHash TEXT,
        nickName TEXT NOT NULL DEFAULT '',
        headImg TEXT NOT NULL DEFAULT '',
        surname TEXT NOT NULL DEFAULT '',
        fame TEXT NOT NULL DEFAULT '',
        sex TEXT NOT NULL DEFAULT '',
        cardNo TEXT NOT NULL DEFAULT '',
        slogan TEXT NOT NULL DEFAULT '',
        cjTeachCertificateUrl TEXT NOT NULL DEFAULT '',
        zjTeachCertificateUrl TEXT NOT NULL DEFAULT '',
        gjTeachCertificateUrl TEXT NOT NULL DEFAULT '',
        course TEXT NOT NULL DEFAULT '',
        education TEXT NOT NULL DEFAULT '',
        grade TEXT NOT NULL DEFAULT '',
        school TEXT NOT NULL DEFAULT '',
        teachAge TEXT NOT NULL DEFAULT '',
        qualifications TEXT NOT NULL DEFAULT '',
        isOrgan TEXT NOT NULL DEFAULT '1',
        organName TEXT NOT NULL DEFAULT '',
        teachingSite TEXT NOT NULL DEFAULT '',
        businessLicense TEXT NOT NULL DEFAULT '',
        teachStatus INTEGER NOT NULL DEFAULT 3,
        isIncome INTEGER NOT NULL DEFAULT 1,
        profileDone INTEGER NOT NULL DEFAULT 0,
        extendId TEXT,
        disabled INTEGER NOT NULL DEFAULT 0,
        courseReadId INTEGER NOT NULL DEFAULT 0,
        createdAt INTEGER NOT NULL
      );
      CREATE TABLE tokens (
        hash TEXT PRIMARY KEY,
        userId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        expiresAt INTEGER NOT NULL,
        createdAt INTEGER NOT NULL
      );
      CREATE INDEX tokens_user ON tokens(userId);
      CREATE TABLE sms_codes (
        phone TEXT PRIMARY KEY,
        codeHash TEXT NOT NULL,
        sentAt INTEGER NOT NULL,
        expiresAt INTEGER NOT NULL,
        wrongTries INTEGER NOT NULL DEFAULT 0
      );
    `,
  },
  {
    name: 'addresses',
    // The user record lists these; the address pages edit them.
    up: `
      CREATE TABLE addresses (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        userId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type INTEGER NOT NULL,
        provId TEXT NOT NULL DEFAULT '',
        provName TEXT NOT NULL DEFAULT '',
        cityId TEXT NOT NULL DEFAULT '',
        cityName TEXT NOT NULL DEFAULT '',
        areaId TEXT NOT NULL DEFAULT '',
        areaName TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        fullAddress TEXT NOT NULL DEFAULT '',
        lng TEXT NOT NULL DEFAULT '',
        lat TEXT NOT NULL DEFAULT '',
        createdAt INTEGER NOT NULL
      );
      CREATE INDEX addresses_user ON addresses(userId, id);
    `,
  },
  {
    name: 'dictionaries and regions',
    up: `
      CREATE TABLE dict_items (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        sign TEXT NOT NULL,
        label TEXT NOT NULL DEFAULT '',
        value TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX dict_items_sign ON dict_items(sign, sort, id);
      CREATE TABLE regions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        areacode TEXT NOT NULL UNIQUE,
        areaname TEXT NOT NULL,
        parentCode TEXT NOT NULL,
        level INTEGER NOT NULL
      );
      CREATE INDEX regions_parent ON regions(parentCode, id);
      CREATE TABLE cities (
        cityCode TEXT PRIMARY KEY,
        cityName TEXT NOT NULL,
        preLetter TEXT NOT NULL,
        hotRank INTEGER
      );
      CREATE TABLE city_centres (
        cityCode TEXT PRIMARY KEY,
        areaCode TEXT NOT NULL,
        lng REAL NOT NULL,
        lat REAL NOT NULL
      );
    `,
  },
  {
    name: 'push devices and messages',
    up: `
      CREATE TABLE push_devices (
        pushId TEXT PRIMARY KEY,
        userId INTEGER REFERENCES users(id) ON DELETE SET NULL,
        platformType TEXT NOT NULL DEFAULT '',
        platformDeviceId TEXT NOT NULL DEFAULT '',
        pushChannel TEXT NOT NULL DEFAULT '',
        clientType TEXT NOT NULL DEFAULT '',
        updatedAt INTEGER NOT NULL
      );
      CREATE INDEX push_devices_user ON push_devices(userId);
      CREATE TABLE messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        userId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('system', 'user', 'course')),
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        linkType TEXT NOT NULL DEFAULT 'none',
        linkTarget TEXT NOT NULL DEFAULT '',
        readAt INTEGER,
        createdAt INTEGER NOT NULL
      );
      CREATE INDEX messages_user ON messages(userId, kind, id);
    `,
  },
  {
    name: 'seed runs',
    up: `CREATE TABLE seed_runs (name TEXT PRIMARY KEY, ranAt INTEGER NOT NULL);`,
  },
  {
    name: 'courses, banners, platform videos and teacher resources',
    // Course members are kept as the editor sends them: text, shown as given (no money arithmetic here).
    up: `
      CREATE TABLE courses (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        userId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        addressId INTEGER REFERENCES addresses(id) ON DELETE SET NULL,
        img TEXT NOT NULL DEFAULT '',
        course TEXT NOT NULL DEFAULT '',
        model TEXT NOT NULL DEFAULT '',
        ageScope TEXT NOT NULL DEFAULT '',
        gradeScope TEXT NOT NULL DEFAULT '',
        num TEXT NOT NULL DEFAULT '',
        price TEXT NOT NULL DEFAULT '',
        studentLimit TEXT NOT NULL DEFAULT '',
        couseTime TEXT NOT NULL DEFAULT '',
        labels TEXT NOT NULL DEFAULT '',
        firstPrice TEXT NOT NULL DEFAULT '',
        studentNum TEXT NOT NULL DEFAULT '',
        studentLower TEXT NOT NULL DEFAULT '',
        openTime TEXT NOT NULL DEFAULT '',
        courseName TEXT NOT NULL DEFAULT '',
        courseTitle TEXT NOT NULL DEFAULT '',
        courseDesc TEXT NOT NULL DEFAULT '',
        roleListJson TEXT NOT NULL DEFAULT '[]',
        createdAt INTEGER NOT NULL,
        updatedAt INTEGER NOT NULL
      );
      CREATE INDEX courses_user ON courses(userId, createdAt DESC, id DESC);
      CREATE TABLE banners (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        cid TEXT NOT NULL,
        path TEXT NOT NULL,
        link TEXT NOT NULL DEFAULT '{"type":"none"}',
        sort INTEGER NOT NULL DEFAULT 0,
        enabled INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX banners_cid ON banners(cid, sort, id);
      CREATE TABLE platform_videos (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        icon TEXT NOT NULL DEFAULT '',
        path TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE resources (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        userId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        link TEXT NOT NULL,
        createdAt INTEGER NOT NULL
      );
      CREATE INDEX resources_user ON resources(userId, type, id);
    `,
  },
  freeTimeMigration,
];

/**
 * Synchronous, as better-sqlite3 is: when it returns, the schema is at the last step, and when it
 * throws, this call has changed nothing. Calling it again on a current database does no work.
 */
export function migrate(db: Database.Database): void {
  // SQLite reports 0 for a database where user_version was never set, so a new file needs no
  // special case and starts at the first step. The simple option returns the bare value instead of
  // a list of rows.
  const current = db.pragma('user_version', { simple: true }) as number;
  // Equal is fine and means up to date. With the seven steps listed, a file marked 99 stops here
  // before anything is written; without this check slice(99) would be empty and the file would
  // pass as current.
  if (current > migrations.length) {
    throw new Error(`database schema ${current} is newer than this server (${migrations.length})`);
  }
  // The count doubles as the index of the first step still to run. With seven steps, a file at 6
  // gets only freeTimeMigration, a file at 0 gets all seven, and a file at 7 gets an empty list.
  // Inserting or removing an entry in the middle would shift this index and make existing files
  // skip or repeat a step.
  const pending = migrations.slice(current);
  // A current database is left without opening a transaction or rewriting its number.
  if (pending.length === 0) return;
  // transaction() only wraps the function; the trailing () runs it. A throw from any step rolls
  // back the earlier ones too and reaches the caller. Steps must not contain BEGIN or COMMIT: the
  // first fails inside an open transaction, the second would end it early.
  db.transaction(() => {
    // exec runs every statement in the string, whereas prepare accepts only one.
    for (const step of pending) db.exec(step.up);
    db.pragma(`user_version = ${migrations.length}`);
  })();
}
