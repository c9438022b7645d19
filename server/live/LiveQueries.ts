/**
 * Open live queries. Each delivers its complete ordered result when opened and
 * again after every change that touches it: a write or delete of a document
 * that is, or was, in its result.
 */
import type { CollectionQuery } from '../../src/platform/services';
import type { Doc } from '../../src/platform/values';
import { runQuery } from '../query/runQuery';
import type { DocumentStore } from '../store/DocumentStore';

interface Listener {
  query: CollectionQuery;
  resultIds: Set<string>;
  deliver(docs: Doc[]): void;
}

export class LiveQueries {
  private readonly byCollection = new Map<string, Set<Listener>>();

  constructor(private readonly store: DocumentStore) {
    store.onChange((collection, ids) => this.changed(collection, ids));
  }

  /** Opens a query and delivers its first result at once; returns the close function. */
  open(query: CollectionQuery, deliver: (docs: Doc[]) => void): () => void {
    const docs = runQuery(this.store.list(query.collection), query);
    const listener: Listener = { query, resultIds: new Set(docs.map((d) => d.id)), deliver };
    let set = this.byCollection.get(query.collection);
    if (!set) this.byCollection.set(query.collection, (set = new Set()));
    set.add(listener);
    deliver(docs);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.byCollection.get(query.collection) === set) {
        this.byCollection.delete(query.collection);
      }
    };
  }

  get openCount(): number {
    let n = 0;
    for (const set of this.byCollection.values()) n += set.size;
    return n;
  }

  private changed(collection: string, ids: string[]): void {
    const listeners = this.byCollection.get(collection);
    if (!listeners) return;
    const all = this.store.list(collection);
    for (const listener of [...listeners]) {
      const docs = runQuery(all, listener.query);
      const now = new Set(docs.map((d) => d.id));
      if (ids.some((id) => listener.resultIds.has(id) || now.has(id))) {
        listener.resultIds = now;
        listener.deliver(docs);
      }
    }
  }
}
