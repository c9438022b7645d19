/**
 * A page that was loaded before a new release asks for code by the names of its
 * own build; the new release no longer has them, so such a fetch fails (a 404).
 * The page then loads once again, which brings the new build. A session keeps
 * the addresses it reloaded for: the same address failing again after its reload
 * (a release that lacks its own file, or a network that is down) is reported as
 * the error it is, never reloaded in a loop.
 */

const KEY = 'korvalis-reloaded-for';

/** The address of the code a failed fetch asked for, or null when the error is not one. */
export function missingCodeAddress(error: unknown): string | null {
  if (!(error instanceof Error)) return null;
  const request = (error as Error & { request?: unknown }).request;
  if (error.name === 'AsyncRequireError') {
    if (typeof request === 'string' && request !== '') return request;
    const named = /^Loading module (\S+) failed/.exec(error.message);
    return named ? named[1] : null;
  }
  return null;
}

interface SessionStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function reloadedFor(store: SessionStore): string[] {
  try {
    const list: unknown = JSON.parse(store.getItem(KEY) ?? '[]');
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Whether to load the page again for `error`, noting the address in `store` when so.
 * False for any other error, and for an address this session already reloaded for.
 */
export function decideReload(error: unknown, store: SessionStore): boolean {
  const address = missingCodeAddress(error);
  if (address === null) return false;
  const done = reloadedFor(store);
  if (done.includes(address)) return false;
  try {
    store.setItem(KEY, JSON.stringify([...done, address].slice(-20)));
  } catch {
    return false; // without a record a reload could repeat: show the error instead
  }
  return true;
}

/**
 * Loads the page again when `error` is a fetch of code the current release no longer
 * has; returns whether it does (the page is then going away).
 */
export function reloadForNewBuild(error: unknown): boolean {
  if (typeof window === 'undefined' || !window.sessionStorage) return false;
  if (!decideReload(error, window.sessionStorage)) return false;
  window.location.reload();
  return true;
}
