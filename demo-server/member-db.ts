import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { USER_FIELDS } from './records.ts';

/** Raised when the layout of the tables changes: an older file is then rebuilt from the seed. */
const SCHEMA_VERSION = 1;

export const q = (name: string): string => `"${name}"`;

/** Every table, emptied in this order (links and what hangs off a member first). */
export const TABLES = ['tokens', 'friends', 'outbox', 'crossings', 'survey_answers', 'members'] as const;

/**
 * The members' database: in memory unless a file is given. Answers whether
 * its tables were (re)made, so the caller fills them from the seed.
 */
export function openMemberDb(file = ':memory:'): { db: Database.Database; fresh: boolean } {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  if (db.pragma('user_version', { simple: true }) === SCHEMA_VERSION) return { db, fresh: false };
  createTables(db);
  return { db, fresh: true };
}

function createTables(db: Database.Database): void {
  const userColumns = USER_FIELDS.map((field) => `${q(field)} TEXT`).join(',\n  ');
  db.exec(`
    DROP TABLE IF EXISTS tokens;
    DROP TABLE IF EXISTS friends;
    DROP TABLE IF EXISTS outbox;
    DROP TABLE IF EXISTS crossings;
    DROP TABLE IF EXISTS survey_answers;
    DROP TABLE IF EXISTS members;
    CREATE TABLE members (
      key INTEGER PRIMARY KEY AUTOINCREMENT,
      ${userColumns},
      password_hash TEXT,
      confirmed INTEGER NOT NULL DEFAULT 0
    );
    CREATE UNIQUE INDEX members_badge ON members (badge_id);
    CREATE UNIQUE INDEX members_client ON members (client_id);
    CREATE TABLE friends (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      sponsor_client_id TEXT NOT NULL,
      prenom TEXT, nom TEXT, date_creation TEXT, validation TEXT, pts_parrainage_acquis TEXT
    );
    CREATE TABLE tokens (
      token TEXT PRIMARY KEY,
      kind TEXT NOT NULL,
      member_key INTEGER NOT NULL REFERENCES members (key),
      created TEXT NOT NULL,
      used INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      time TEXT NOT NULL, to_address TEXT NOT NULL, subject TEXT NOT NULL, body TEXT NOT NULL, path TEXT NOT NULL
    );
    CREATE TABLE crossings (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      time TEXT NOT NULL, method TEXT NOT NULL, site_vantor TEXT NOT NULL, client_id TEXT NOT NULL
    );
    CREATE TABLE survey_answers (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      time TEXT NOT NULL, query TEXT NOT NULL, answers TEXT NOT NULL
    );
  `);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}
