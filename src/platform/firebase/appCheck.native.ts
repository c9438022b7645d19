/**
 * App Check on phones: Play Integrity on Android, App Attest (DeviceCheck
 * where App Attest is missing) on iOS, through React Native Firebase. The JS
 * SDK, which serves Firestore, Authentication and the Realtime Database here,
 * takes its tokens from that native attestation.
 */
import { CustomProvider, getToken, initializeAppCheck } from 'firebase/app-check';
import type { FirebaseApp } from 'firebase/app';

import type { FirebaseSettings } from '../../global/appConfig';
import { appCheckEnabled, tokenExpiryMillis } from './appCheckTokens';
import type { AppCheckTokens } from './appCheckTokens';

export type { AppCheckTokens };

export async function startAppCheck(
  app: FirebaseApp,
  settings: FirebaseSettings,
): Promise<AppCheckTokens | null> {
  if (!appCheckEnabled(settings.appCheck)) return null;
  // Loaded only when on: the native module registers itself with the platform when loaded.
  const { getApp: getNativeApp } = await import('@react-native-firebase/app');
  const {
    ReactNativeFirebaseAppCheckProvider,
    getToken: getNativeToken,
    initializeAppCheck: initializeNativeAppCheck,
  } = await import('@react-native-firebase/app-check');
  const provider = new ReactNativeFirebaseAppCheckProvider();
  provider.configure({
    android: { provider: 'playIntegrity' },
    apple: { provider: 'appAttestWithDeviceCheckFallback' },
  });
  const native = initializeNativeAppCheck(getNativeApp(), {
    provider,
    isTokenAutoRefreshEnabled: true,
  });
  const appCheck = initializeAppCheck(app, {
    provider: new CustomProvider({
      getToken: async () => {
        const { token } = await getNativeToken(native);
        return { token, expireTimeMillis: tokenExpiryMillis(token) };
      },
    }),
    isTokenAutoRefreshEnabled: true,
  });
  return { token: async () => (await getToken(appCheck)).token };
}
