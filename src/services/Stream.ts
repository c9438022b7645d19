import type { Unsubscribe } from '../platform/services';

/** A live source of values: each listener gets every event until it unsubscribes. */
export interface Stream<T> {
  listen(onData: (value: T) => void, onError?: (error: Error) => void): Unsubscribe;
}
