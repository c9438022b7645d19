/**
 * Documents by collection and id, kept in SQLite with their fields in the
 * compact encoding (rows of earlier versions: the REST value encoding, still
 * read), mirrored in memory for the live queries.
 */
import type { Statement } from 'better-sqlite3';
import type { Doc } from '../../src/platform/values';
import { sameFields } from '../values/sameFields';
import { readStoredFields, storedFieldsText } from '../values/wireDocs';
import type { Db } from './database';

/**
 * Called after a committed change with the ids of the documents written or
 * deleted, and each one's stored version from before (undefined: there was none).
 */
export type ChangeListener = (
  collection: string,
  ids: string[],
  previous: (Doc | undefined)[],
) => void;

/** Rows written by one statement: large publishes take a few hundred statements, not thousands. */
const BATCH_ROWS = 100;

export class DocumentStore {
  private readonly cache = new Map<string, Map<string, Doc>>();
  private readonly listeners = new Set<ChangeListener>();
  private readonly upserts = new Map<number, Statement>();

  constructor(private readonly db: Db) {}

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The documents of a collection, in no particular order. Shared: never change them. */
  list(collection: string): Doc[] {
    return [...this.collection(collection, false).values()];
  }

  get(collection: string, id: string): Doc | undefined {
    return this.collection(collection, false).get(id);
  }

  /** How many collections are held in memory: only those that hold documents. */
  get cachedCollections(): number {
    return this.cache.size;
  }

  /**
   * Writes documents, each replacing any stored one with the same id, in one
   * transaction. Only documents whose fields differ from the stored ones are
   * written and count as changed: rewriting a document as it was touches
   * neither the disk nor any live query. Of several documents with one id,
   * the last counts.
   */
  put(collection: string, docs: Doc[]): void {
    const cached = this.collection(collection);
    const latest = new Map<string, Doc>();
    for (const d of docs) latest.set(d.id, d);
    const changed: Doc[] = [];
    for (const d of latest.values()) {
      const stored = cached.get(d.id);
      if (stored === undefined || !sameFields(stored.fields, d.fields)) changed.push(d);
    }
    if (changed.length === 0) {
      if (cached.size === 0) this.cache.delete(collection);
      return;
    }
    const now = new Date().toISOString();
    this.db.transaction(() => this.write(collection, changed, now))();
    const previous = changed.map((d) => cached.get(d.id));
    for (const d of changed) cached.set(d.id, { id: d.id, fields: d.fields });
    this.emit(
      collection,
      changed.map((d) => d.id),
      previous,
    );
  }

  /** Deletes one document; false when there was none. */
  delete(collection: string, id: string): boolean {
    const { changes } = this.db
      .prepare('DELETE FROM documents WHERE collection = ? AND id = ?')
      .run(collection, id);
    if (changes === 0) return false;
    const cached = this.collection(collection);
    const previous = cached.get(id);
    cached.delete(id);
    if (cached.size === 0) this.cache.delete(collection);
    this.emit(collection, [id], [previous]);
    return true;
  }

  /** Replaces the whole content of each named collection, all in one transaction. */
  replaceCollections(content: Record<string, Doc[]>): void {
    const clear = this.db.prepare('DELETE FROM documents WHERE collection = ?');
    const now = new Date().toISOString();
    const latest = Object.entries(content).map(([collection, docs]) => {
      const byId = new Map<string, Doc>();
      for (const d of docs) byId.set(d.id, d);
      return [collection, [...byId.values()]] as const;
    });
    this.db.transaction(() => {
      for (const [collection, docs] of latest) {
        clear.run(collection);
        this.write(collection, docs, now);
      }
    })();
    for (const [collection, docs] of latest) {
      const cached = this.collection(collection);
      const touched = [...new Set([...cached.keys(), ...docs.map((d) => d.id)])];
      const previous = touched.map((id) => cached.get(id));
      cached.clear();
      for (const d of docs) cached.set(d.id, d);
      if (cached.size === 0) this.cache.delete(collection);
      this.emit(collection, touched, previous);
    }
  }

  count(): number {
    return (this.db.prepare('SELECT count(*) AS n FROM documents').get() as { n: number }).n;
  }

  /** Writes documents of one collection, BATCH_ROWS to a statement; call inside a transaction. */
  private write(collection: string, docs: readonly Doc[], now: string): void {
    for (let start = 0; start < docs.length; start += BATCH_ROWS) {
      const batch = docs.slice(start, start + BATCH_ROWS);
      const values: string[] = [];
      for (const d of batch) values.push(collection, d.id, storedFieldsText(d.fields), now);
      this.upsert(batch.length).run(values);
    }
  }

  private upsert(rows: number): Statement {
    let statement = this.upserts.get(rows);
    if (!statement) {
      statement = this.db.prepare(
        `INSERT INTO documents (collection, id, fields, updated_at) VALUES ${Array(rows)
          .fill('(?, ?, ?, ?)')
          .join(', ')}
         ON CONFLICT (collection, id) DO UPDATE SET fields = excluded.fields, updated_at = excluded.updated_at`,
      );
      this.upserts.set(rows, statement);
    }
    return statement;
  }

  /**
   * The documents of a collection. A collection without documents is not kept
   * in memory unless it is about to be written (`keep`), so that queries of
   * any number of unknown names cost no memory.
   */
  private collection(name: string, keep = true): Map<string, Doc> {
    let docs = this.cache.get(name);
    if (!docs) {
      docs = new Map();
      const rows = this.db
        .prepare('SELECT id, fields FROM documents WHERE collection = ?')
        .all(name) as { id: string; fields: string }[];
      for (const row of rows)
        docs.set(row.id, { id: row.id, fields: readStoredFields(row.fields) });
      if (keep || docs.size > 0) this.cache.set(name, docs);
    }
    return docs;
  }

  private emit(collection: string, ids: string[], previous: (Doc | undefined)[]): void {
    for (const listener of this.listeners) listener(collection, ids, previous);
  }
}
