import { onAuthStateChanged, signInAnonymously } from 'firebase/auth';
import type { User } from 'firebase/auth';

import type { AuthUser, Authentication } from '../services';
import type { FirebaseContext } from './context';

const toUser = (user: User | null): AuthUser | null => (user ? { uid: user.uid } : null);

export function createAuthentication(ctx: FirebaseContext): Authentication {
  // The SDK makes a new user for each call that finds nobody signed in, so two
  // calls at once (the start's early sign-in and its stage) share one request.
  let signingIn: Promise<AuthUser> | null = null;
  return {
    currentUser() {
      try {
        return toUser(ctx.auth().currentUser);
      } catch {
        return null; // not initialised yet
      }
    },
    signInAnonymously() {
      signingIn ??= (async () => {
        const auth = ctx.auth();
        await auth.authStateReady();
        const { user } = await signInAnonymously(auth);
        return { uid: user.uid };
      })().finally(() => {
        signingIn = null;
      });
      return signingIn;
    },
    onAuthStateChanged(listener) {
      return onAuthStateChanged(ctx.auth(), (user) => listener(toUser(user)));
    },
  };
}
