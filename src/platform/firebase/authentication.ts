import { onAuthStateChanged, signInAnonymously } from 'firebase/auth';
import type { User } from 'firebase/auth';

import type { AuthUser, Authentication } from '../services';
import type { FirebaseContext } from './context';

const toUser = (user: User | null): AuthUser | null => (user ? { uid: user.uid } : null);

export function createAuthentication(ctx: FirebaseContext): Authentication {
  return {
    currentUser() {
      try {
        return toUser(ctx.auth().currentUser);
      } catch {
        return null; // not initialised yet
      }
    },
    async signInAnonymously() {
      const auth = ctx.auth();
      await auth.authStateReady();
      const { user } = await signInAnonymously(auth);
      return { uid: user.uid };
    },
    onAuthStateChanged(listener) {
      return onAuthStateChanged(ctx.auth(), (user) => listener(toUser(user)));
    },
  };
}
