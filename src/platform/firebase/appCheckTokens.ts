/** What the app needs of App Check beyond what the SDKs do by themselves. */
export interface AppCheckTokens {
  /** A current App Check token, for calls to the project's own functions. */
  token(): Promise<string>;
}

/** Whether the deployer turned App Check on (`KORVALIS_FIREBASE_APP_CHECK=on`). */
export function appCheckEnabled(setting: string | undefined): boolean {
  const value = (setting ?? '').trim().toLowerCase();
  if (value === '' || value === 'off') return false;
  if (value === 'on') return true;
  throw new Error(`KORVALIS_FIREBASE_APP_CHECK must be "on" or "off", not "${setting}".`);
}

/** The expiry of a JWT in milliseconds since the epoch; an hour from now when it cannot be read. */
export function tokenExpiryMillis(jwt: string, now = Date.now()): number {
  try {
    const payload = jwt.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    const { exp } = JSON.parse(atob(payload.padEnd(Math.ceil(payload.length / 4) * 4, '='))) as {
      exp?: unknown;
    };
    if (typeof exp === 'number' && Number.isFinite(exp)) return exp * 1000;
  } catch {
    // not a readable JWT
  }
  return now + 60 * 60 * 1000;
}
