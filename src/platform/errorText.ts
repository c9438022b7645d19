/** The text of a thrown value, for messages and log lines. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A thrown value as an Error, for listeners and reports that take one. */
export function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}
