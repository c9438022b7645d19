import type { AuthUser, Authentication, Unsubscribe } from '../services';
import { HttpError, type HttpClient } from './http';
import { API, type SessionResponse } from './protocol';
import type { Session } from './session';

export interface LocalAuthentication extends Authentication {
  /**
   * Restores the stored session and checks it with the server: a token the
   * server refuses is dropped; an unreachable server fails the start.
   */
  load(): Promise<void>;
}

function userOf(session: SessionResponse | null): AuthUser | null {
  return session ? { uid: session.uid } : null;
}

/** Anonymous sign-in against the local backend. */
export function createLocalAuth(http: HttpClient, session: Session): LocalAuthentication {
  let loaded: Promise<void> = Promise.resolve();
  let signingIn: Promise<AuthUser> | null = null;

  async function restoreAndCheck(): Promise<void> {
    const stored = await session.restore();
    if (!stored) {
      await http.request('GET', API.health, { authenticated: false }).catch((e: unknown) => {
        // A health route that is missing still proves the server is there.
        if (!(e instanceof HttpError)) throw e;
      });
      return;
    }
    try {
      await http.request<Partial<SessionResponse>>('GET', API.session);
    } catch (e) {
      if (e instanceof HttpError && e.status === 401) {
        session.drop(stored.token);
        return;
      }
      throw e;
    }
  }

  return {
    load() {
      loaded = restoreAndCheck();
      return loaded;
    },

    currentUser() {
      return userOf(session.current);
    },

    signInAnonymously() {
      const current = userOf(session.current);
      if (current) return Promise.resolve(current);
      if (!signingIn) {
        signingIn = http
          .request<SessionResponse>('POST', API.anonymousSignIn, { authenticated: false })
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
    },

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
