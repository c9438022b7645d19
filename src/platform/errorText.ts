/** The text of a thrown value, for messages and log lines. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
