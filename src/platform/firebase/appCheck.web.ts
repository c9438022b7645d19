/** App Check in the browser: reCAPTCHA Enterprise attests that requests come from the app's pages. */
import { ReCaptchaEnterpriseProvider, getToken, initializeAppCheck } from 'firebase/app-check';
import type { FirebaseApp } from 'firebase/app';

import type { FirebaseSettings } from '../../global/appConfig';
import { appCheckEnabled } from './appCheckTokens';
import type { AppCheckTokens } from './appCheckTokens';

export type { AppCheckTokens };

/**
 * Starts App Check when the deployer turned it on; null when off. Firestore,
 * the Realtime Database and Authentication then send its token by themselves.
 */
export async function startAppCheck(
  app: FirebaseApp,
  settings: FirebaseSettings,
): Promise<AppCheckTokens | null> {
  if (!appCheckEnabled(settings.appCheck)) return null;
  const siteKey = (settings.appCheckSiteKey ?? '').trim();
  if (siteKey === '') {
    throw new Error(
      'App Check is on but has no reCAPTCHA Enterprise site key (set KORVALIS_FIREBASE_APP_CHECK_SITE_KEY).',
    );
  }
  const appCheck = initializeAppCheck(app, {
    provider: new ReCaptchaEnterpriseProvider(siteKey),
    isTokenAutoRefreshEnabled: true,
  });
  return { token: async () => (await getToken(appCheck)).token };
}
