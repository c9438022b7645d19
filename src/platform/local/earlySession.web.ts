import { EARLY_SESSION_GLOBAL, type EarlySession } from './earlySessionTypes';
import { isRecord } from './storage';

export { EARLY_SESSION_GLOBAL };

type Holder = Partial<Record<typeof EARLY_SESSION_GLOBAL, unknown>>;

function isPromise(value: unknown): value is Promise<unknown> {
  return isRecord(value) && typeof value.then === 'function';
}

/** An answer taken once; a failed request counts as none. */
function once(promise: Promise<unknown> | null): () => Promise<unknown> | null {
  let held = promise;
  return () => {
    const taken = held;
    held = null;
    return taken === null
      ? null
      : taken.then(
          (v) => v ?? null,
          () => null,
        );
  };
}

/**
 * The requests the page made to the backend at `baseUrl`, once; null if it made
 * none, or made them to another address.
 */
export function takeEarlySession(
  baseUrl: string,
  holder: Holder = globalThis as unknown as Holder,
): EarlySession | null {
  const held = holder[EARLY_SESSION_GLOBAL];
  if (held === undefined) return null;
  delete holder[EARLY_SESSION_GLOBAL];
  if (!isRecord(held) || held.base !== baseUrl.replace(/\/+$/, '')) return null;
  const signIn = once(isPromise(held.signIn) ? held.signIn : null);
  const settings = once(isPromise(held.settings) ? held.settings : null);
  return {
    takeSignIn: signIn,
    takeSettings(token) {
      const answer = settings();
      return (
        answer &&
        answer.then((got) => (isRecord(got) && got.token === token ? (got.answer ?? null) : null))
      );
    },
  };
}
