/**
 * The server's SQLite database in the data folder. WAL journal with full
 * synchronous commits: once a write transaction returns, it is on disk and
 * survives a kill of the process (and a power loss).
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { DOCUMENTS_TABLE, migrateDocuments } from './migrations';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  uid TEXT PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS realtime (
  path TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS remote_config (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS crashes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL,
  created_at TEXT NOT NULL,
  message TEXT NOT NULL,
  stack TEXT,
  reason TEXT,
  fatal INTEGER NOT NULL,
  platform TEXT
);
CREATE TABLE IF NOT EXISTS topic_subscriptions (
  uid TEXT NOT NULL,
  topic TEXT NOT NULL,
  PRIMARY KEY (uid, topic)
) WITHOUT ROWID;
`;

export const DATABASE_FILE = 'korvalis.sqlite';

export function openDatabase(dataDir: string): Db {
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  // A large write leaves the write-ahead log no larger than this once it is checkpointed.
  db.pragma('journal_size_limit = 8388608');
  migrateDocuments(db);
  db.exec(DOCUMENTS_TABLE);
  db.exec(SCHEMA);
  return db;
}
