/**
 * Changes of the database's layout, carried out on start so that a data
 * folder written by an earlier version opens with everything in it.
 *
 * - The documents table was keyed by (collection, id) WITHOUT ROWID. Its rows
 *   (about a kilobyte of fields each) spilled onto overflow pages, which made
 *   large writes slow and the file about three times larger than the same
 *   documents in a rowid table with a unique index on (collection, id).
 */
import type Database from 'better-sqlite3';

/** The open database (database.ts opens it and runs these changes). */
type Db = Database.Database;

export const DOCUMENTS_TABLE = `
CREATE TABLE IF NOT EXISTS documents (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  fields TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (collection, id)
);`;

function tableSql(db: Db, name: string): string | null {
  const row = db
    .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?")
    .get(name) as { sql: string } | undefined;
  return row?.sql ?? null;
}

/** Moves documents kept in the former WITHOUT ROWID table into a rowid table; true when it did. */
export function migrateDocuments(db: Db): boolean {
  const sql = tableSql(db, 'documents');
  if (sql === null || !/WITHOUT\s+ROWID/i.test(sql)) return false;
  db.transaction(() => {
    const count = (table: string) =>
      (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    const before = count('documents');
    db.exec('ALTER TABLE documents RENAME TO documents_before_rowid');
    db.exec(DOCUMENTS_TABLE);
    db.exec(`INSERT INTO documents (collection, id, fields, updated_at)
      SELECT collection, id, fields, updated_at FROM documents_before_rowid ORDER BY collection, id`);
    if (count('documents') !== before) throw new Error('the documents did not all move over');
    db.exec('DROP TABLE documents_before_rowid');
  })();
  // Give the space of the former table back to the file system.
  db.exec('VACUUM');
  return true;
}
