import { useSyncExternalStore } from 'react';

/**
 * The latest complete list of one record type. Starts empty; every delivered
 * list replaces it; an error leaves the last list in place. Lists are shared
 * read-only.
 */
export class LiveFeed<T> {
  private list: readonly T[] = [];
  private readonly listeners = new Set<() => void>();

  get value(): readonly T[] {
    return this.list;
  }

  deliver(list: readonly T[]): void {
    this.list = list;
    this.listeners.forEach((l) => l());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): readonly T[] => this.list;
}

/** The latest list of a feed; the calling view is rebuilt when a new list arrives. */
export function useLiveFeed<T>(feed: LiveFeed<T>): readonly T[] {
  return useSyncExternalStore(feed.subscribe, feed.snapshot, feed.snapshot);
}
