import type { Unsubscribe } from './services';

/**
 * One subscription to an event source, shared by any number of listeners.
 *
 * The source is opened for the first listener and closed after the last one
 * leaves. Each event reaches every listener as the same value. Every call
 * adds a listener of its own, even when the same function is passed twice,
 * and its remover takes away only that one.
 */
export function fanOut<T>(
  open: (emit: (value: T) => void) => Unsubscribe,
): (listener: (value: T) => void) => Unsubscribe {
  const entries = new Set<{ listener: (value: T) => void }>();
  let close: Unsubscribe | null = null;

  const emit = (value: T) => {
    for (const entry of [...entries]) entry.listener(value);
  };

  return (listener) => {
    const entry = { listener };
    entries.add(entry);
    close ??= open(emit);
    return () => {
      if (!entries.delete(entry) || entries.size > 0 || !close) return;
      const closeSource = close;
      close = null;
      closeSource();
    };
  };
}
