import type { AuthUser, Authentication, Unsubscribe } from '../services';
import type { EarlySession } from './earlySessionTypes';
import { HttpError, type HttpClient } from './http';
import { API, type SessionResponse } from '../../../protocol/messages';
import { isSession, type Session } from './session';

export interface LocalAuthentication extends Authentication {
  /**
   * Restores the stored session from the device, without a round trip: the
   * user is kept while the backend is away. The server checks the token
   * afterwards; a token it refuses is dropped and a fresh anonymous session
   * takes its place.
   */
  load(): Promise<void>;
}

function userOf(session: SessionResponse | null): AuthUser | null {
  return session ? { uid: session.uid } : null;
}

/**
 * Anonymous sign-in against the local backend. A first sign-in takes the session
 * that the page signed in with ahead (`early`), if it has one.
 */
export function createLocalAuth(
  http: HttpClient,
  session: Session,
  early: EarlySession | null = null,
): LocalAuthentication {
  let loaded: Promise<void> = Promise.resolve();
  let signingIn: Promise<AuthUser> | null = null;

  async function restore(): Promise<void> {
    const stored = await session.restore();
    if (stored) void check(stored.token);
  }

  /** Asks the server about a restored token; an unreachable server keeps it. */
  async function check(token: string): Promise<void> {
    try {
      await http.request<Partial<SessionResponse>>('GET', API.session);
    } catch (e) {
      if (!(e instanceof HttpError && e.status === 401)) return;
      // The client has already dropped the refused token; start afresh once.
      session.drop(token);
      if (!session.current) await signIn().catch(() => {});
    }
  }

  function signIn(): Promise<AuthUser> {
    const current = userOf(session.current);
    if (current) return Promise.resolve(current);
    if (!signingIn) {
      const ask = () =>
        http.request<SessionResponse>('POST', API.anonymousSignIn, { authenticated: false });
      // Whatever the page's sign-in did not get, the app asks for itself.
      const ahead = early?.takeSignIn() ?? null;
      signingIn = (ahead ? ahead.then((got) => (isSession(got) ? got : ask())) : ask())
        .then(async (created) => {
          if (typeof created?.uid !== 'string' || typeof created.token !== 'string') {
            throw new Error('The backend answered the sign-in without a session');
          }
          await session.set({ uid: created.uid, token: created.token });
          return { uid: created.uid };
        })
        .finally(() => {
          signingIn = null;
        });
    }
    return signingIn;
  }

  return {
    load() {
      loaded = restore();
      return loaded;
    },

    currentUser() {
      return userOf(session.current);
    },

    signInAnonymously: signIn,

    onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
      let active = true;
      let delivered = false;
      let lastUid: string | null | undefined;
      const deliver = () => {
        const user = userOf(session.current);
        const uid = user?.uid ?? null;
        if (delivered && uid === lastUid) return;
        delivered = true;
        lastUid = uid;
        listener(user);
      };
      const stop = session.onChange(() => {
        if (active && delivered) deliver();
      });
      loaded
        .catch(() => {})
        .then(() => {
          if (active && !delivered) deliver();
        });
      return () => {
        active = false;
        stop();
      };
    },
  };
}
