/**
 * The id of the document each mapped record came from. Records carry only the
 * document's fields; the id lets a list keep a game's row, and whatever the
 * user has open on it, when the next snapshot brings the same game anew.
 *
 * The id is a hidden property of the record under a key of this module's own:
 * not enumerable, so the record's fields (and their comparison) stay as they
 * are, and much cheaper than a weak map for the many thousands of records a
 * long list delivers each time, both to note and for the garbage collector.
 * A record that takes no new properties is noted in a weak map instead.
 */
const DOCUMENT_ID = Symbol('documentId');
const sealedIds = new WeakMap<object, string>();

interface WithDocumentId {
  readonly [DOCUMENT_ID]?: string;
}

export function rememberDocumentId(record: unknown, id: string): void {
  if (typeof record !== 'object' || record === null) return;
  if (Object.isExtensible(record)) {
    Object.defineProperty(record, DOCUMENT_ID, { value: id, configurable: true });
  } else {
    sealedIds.set(record, id);
  }
}

/** The id of the record's document, or undefined for a record built some other way. */
export function documentIdOf(record: object): string | undefined {
  return (record as WithDocumentId)[DOCUMENT_ID] ?? sealedIds.get(record);
}
