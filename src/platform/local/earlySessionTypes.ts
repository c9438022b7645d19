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
