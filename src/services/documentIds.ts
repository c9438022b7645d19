/**
 * The id of the document each mapped record came from. Records carry only the
 * document's fields; the id lets a list keep a game's row, and whatever the
 * user has open on it, when the next snapshot brings the same game anew.
 */
const ids = new WeakMap<object, string>();

export function rememberDocumentId(record: unknown, id: string): void {
  if (typeof record === 'object' && record !== null) ids.set(record, id);
}

/** The id of the record's document, or undefined for a record built some other way. */
export function documentIdOf(record: object): string | undefined {
  return ids.get(record);
}
