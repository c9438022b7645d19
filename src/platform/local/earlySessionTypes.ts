/**
 * Where the page's boot script leaves the sign-in and the remote settings that it asks
 * for on a first visit, while the app's scripts download: {base, signIn, settings}, the
 * address it asked and its two answers.
 */
export const EARLY_SESSION_GLOBAL = '__korvalisEarlySession';

/**
 * A first visit's sign-in and remote settings, asked for by the page before the app
 * ran: each answer is taken once, and null where the page got none (refused, failed,
 * or not asked for).
 */
export interface EarlySession {
  /** The sign-in's answer, as the server sent it. */
  takeSignIn(): Promise<unknown> | null;
  /** The settings' answer, if they were fetched with `token`. */
  takeSettings(token: string): Promise<unknown> | null;
}
