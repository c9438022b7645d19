/**
 * A first visit's sign-in and remote settings, asked for by the page's boot
 * script while the app's scripts download. A first start cannot show its lists
 * before it has a session and its settings, and the app could only ask for them
 * once its scripts had run: two round trips after that, with the page's busy
 * thread in between. Begun here, their answers are in by the time the app starts;
 * it takes them over (local/earlySession.web.ts) instead of asking again. A
 * returning device, which keeps a session or settings, asks for nothing here:
 * its start does not wait for the network.
 */
import { REMOTE_SETTINGS_KEY, SESSION_KEY } from '../local/deviceKeys';
import { joinUrl } from '../local/http';
import { API } from '../local/protocol';

/** The device's entries that make a start a returning one. */
export const KEPT_KEYS = [SESSION_KEY, REMOTE_SETTINGS_KEY] as const;

/** What the page leaves for the app: the address it used and the two answers. */
export interface EarlySessionRequests {
  base: string;
  /** The sign-in's answer, null when refused. */
  signIn: Promise<unknown>;
  /** The settings read with the new session, null when refused or without a session. */
  settings: Promise<{ token: string; answer: unknown } | null>;
}

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

const json = (r: Response): Promise<unknown> => (r.ok ? r.json() : Promise.resolve(null));

/**
 * Signs in at `base` and then reads the settings with the new session, unless
 * `storage` keeps a session or settings (then null: nothing is asked).
 */
export function startEarlySession(
  base: string,
  storage: Pick<Storage, 'getItem'>,
  fetch: Fetch,
): EarlySessionRequests | null {
  if (KEPT_KEYS.some((key) => storage.getItem(key) !== null)) return null;
  const accept = { Accept: 'application/json' };
  const signIn = fetch(joinUrl(base, API.anonymousSignIn), {
    method: 'POST',
    headers: accept,
  }).then(json);
  const settings = signIn.then((answer) => {
    const token = (answer as { token?: unknown } | null)?.token;
    if (typeof token !== 'string' || token === '') return null;
    return fetch(joinUrl(base, API.config), {
      headers: { ...accept, Authorization: `Bearer ${token}` },
    })
      .then(json)
      .then((got) => (got ? { token, answer: got } : null));
  });
  // An answer the app never takes is no error of the page's.
  signIn.catch(() => {});
  settings.catch(() => {});
  return { base, signIn, settings };
}
