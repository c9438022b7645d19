/**
 * Changes of the database's layout, carried out on start so that a data
 * folder written by an earlier version opens with everything in it.
 *
 * - The documents table was keyed by (collection, id) WITHOUT ROWID. Its rows
 *   (about a kilobyte of fields each) spilled onto overflow pages, which made
 *   large writes slow and the file about three times larger than the same
 *   documents in a rowid table with a unique index on (collection, id).
 *   The move and a note that the file's space is still to be reclaimed are
 *   committed together; the reclaim (VACUUM) follows, and a start that finds
 *   the note (the process was stopped in between) reclaims the space then.
 */
import type { Db } from './database';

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

/** A table whose presence says that the file's free space is still to be given back. */
const RECLAIM_NOTE = 'pending_space_reclaim';

/**
 * Moves documents kept in the former WITHOUT ROWID table into a rowid table,
 * noting in the same transaction that the space is to be reclaimed; true when it did.
 */
export function moveDocuments(db: Db): boolean {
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
    db.exec(`CREATE TABLE ${RECLAIM_NOTE} (since TEXT NOT NULL)`);
    db.prepare(`INSERT INTO ${RECLAIM_NOTE} VALUES (?)`).run(new Date().toISOString());
  })();
  return true;
}

/** Gives the file's free space back to the file system when a move noted it; true when it did. */
export function reclaimNotedSpace(db: Db): boolean {
  if (tableSql(db, RECLAIM_NOTE) === null) return false;
  db.exec('VACUUM');
  // After the reclaim: a stop before this line only means one more VACUUM at the next start.
  db.exec(`DROP TABLE ${RECLAIM_NOTE}`);
  return true;
}

/** Moves documents out of the former table and reclaims the space; true when it moved any. */
export function migrateDocuments(db: Db): boolean {
  const moved = moveDocuments(db);
  reclaimNotedSpace(db);
  return moved;
}
