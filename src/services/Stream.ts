import type { Unsubscribe } from '../platform/services';

/** A live source of values: each listener gets every event until it unsubscribes. */
export interface Stream<T> {
  listen(onData: (value: T) => void, onError?: (error: Error) => void): Unsubscribe;
}

/** Debug log: plain lines. */
export function debugLog(line: string): void {
  console.log(line);
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
