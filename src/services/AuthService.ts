import type { Authentication, AuthUser } from '../platform/services';
import type { Stream } from './Stream';

/** Keeps the user signed in anonymously. */
export class AuthService {
  constructor(private readonly auth: Authentication) {}

  currentUser(): AuthUser | null {
    return this.auth.currentUser();
  }

  /** Signs in anonymously only when nobody is signed in; yields the current user. */
  async getOrCreateCurrentUser(): Promise<AuthUser | null> {
    if (this.currentUser() === null) {
      await this.auth.signInAnonymously();
    }
    return this.currentUser();
  }

  /** The signed-in user's id (or null) now and on every sign-in change. */
  anonymousBasketUserUid(): Stream<string | null> {
    return {
      listen: (onData) => this.auth.onAuthStateChanged((user) => onData(user?.uid ?? null)),
    };
  }
}
