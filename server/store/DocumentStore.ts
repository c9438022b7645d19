/**
 * Documents by collection and id, kept in SQLite with their fields in the
 * REST value encoding, mirrored in memory for the live queries.
 */
import type { Doc } from '../../src/platform/values';
import { stringifyJson } from '../values/json';
import type { Db } from './database';

/** Called after a committed change with the ids of the documents written or deleted. */
export type ChangeListener = (collection: string, ids: string[]) => void;

export class DocumentStore {
  private readonly cache = new Map<string, Map<string, Doc>>();
  private readonly listeners = new Set<ChangeListener>();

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
   * transaction. Only documents whose fields differ from the stored ones count
   * as changed: rewriting a document as it was touches no live query.
   */
  put(collection: string, docs: Doc[]): void {
    const insert = this.db.prepare(
      'INSERT OR REPLACE INTO documents (collection, id, fields, updated_at) VALUES (?, ?, ?, ?)',
    );
    const now = new Date().toISOString();
    const cached = this.collection(collection);
    const texts = docs.map((d) => stringifyJson(d.fields));
    const changed = docs.filter((d, i) => {
      const stored = cached.get(d.id);
      return stored === undefined || stringifyJson(stored.fields) !== texts[i];
    });
    this.db.transaction(() => {
      docs.forEach((d, i) => insert.run(collection, d.id, texts[i], now));
    })();
    for (const d of docs) cached.set(d.id, { id: d.id, fields: d.fields });
    if (changed.length > 0) {
      this.emit(
        collection,
        changed.map((d) => d.id),
      );
    }
  }

  /** Deletes one document; false when there was none. */
  delete(collection: string, id: string): boolean {
    const { changes } = this.db
      .prepare('DELETE FROM documents WHERE collection = ? AND id = ?')
      .run(collection, id);
    if (changes === 0) return false;
    const cached = this.collection(collection);
    cached.delete(id);
    if (cached.size === 0) this.cache.delete(collection);
    this.emit(collection, [id]);
    return true;
  }

  /** Replaces the whole content of each named collection, all in one transaction. */
  replaceCollections(content: Record<string, Doc[]>): void {
    const clear = this.db.prepare('DELETE FROM documents WHERE collection = ?');
    const insert = this.db.prepare(
      'INSERT INTO documents (collection, id, fields, updated_at) VALUES (?, ?, ?, ?)',
    );
    const now = new Date().toISOString();
    this.db.transaction(() => {
      for (const [collection, docs] of Object.entries(content)) {
        clear.run(collection);
        for (const d of docs) insert.run(collection, d.id, stringifyJson(d.fields), now);
      }
    })();
    for (const [collection, docs] of Object.entries(content)) {
      const cached = this.collection(collection);
      const touched = new Set([...cached.keys(), ...docs.map((d) => d.id)]);
      cached.clear();
      for (const d of docs) cached.set(d.id, d);
      if (cached.size === 0) this.cache.delete(collection);
      this.emit(collection, [...touched]);
    }
  }

  count(): number {
    return (this.db.prepare('SELECT count(*) AS n FROM documents').get() as { n: number }).n;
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
      for (const row of rows) docs.set(row.id, { id: row.id, fields: JSON.parse(row.fields) });
      if (keep || docs.size > 0) this.cache.set(name, docs);
    }
    return docs;
  }

  private emit(collection: string, ids: string[]): void {
    for (const listener of this.listeners) listener(collection, ids);
  }
}
