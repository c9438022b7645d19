import { useEffect, useState } from 'react';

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
}

/**
 * The latest list of a feed; the calling view is rebuilt when a new list arrives.
 *
 * The list is the view's own state, not an external store read during render:
 * a list that arrives while a large view is being built in slices (the start's
 * first view, a tab) then updates the views that show it once they are on
 * screen, instead of having the whole view built again at once to stay
 * consistent with the new list.
 */
export function useLiveFeed<T>(feed: LiveFeed<T>): readonly T[] {
  const [held, setHeld] = useState(() => ({ feed, list: feed.value }));
  useEffect(() => {
    const update = () =>
      setHeld((h) => (h.feed === feed && h.list === feed.value ? h : { feed, list: feed.value }));
    // A list delivered between the render and this subscription.
    update();
    return feed.subscribe(update);
  }, [feed]);
  return held.feed === feed ? held.list : feed.value;
}
