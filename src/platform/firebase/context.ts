/** The Firebase default app and the services shared by the adapters. */
import { getApp, getApps, initializeApp } from 'firebase/app';
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator, getAuth, initializeAuth } from 'firebase/auth';
import type { Auth } from 'firebase/auth';

import type { FirebaseSettings } from '../../global/appConfig';
import { startAppCheck } from './appCheck';
import type { AppCheckTokens } from './appCheckTokens';
import { authPersistence } from './authPersistence';
import { emulatorAddress } from './emulatorAddress';
import { SENDER_ID_REQUIRED } from './messagingSenderId';
import { missingSettingsError } from './settingsCheck';

export interface FirebaseContext {
  readonly settings: FirebaseSettings;
  /** Starts the default app and restores the persisted user. */
  initialize(): Promise<void>;
  /** The default app; throws before `initialize` has succeeded. */
  app(): FirebaseApp;
  /** Authentication of the default app, with persistence. */
  auth(): Auth;
  /** App Check of the default app; null when it is off. */
  appCheck(): AppCheckTokens | null;
}

export function firebaseOptions(settings: FirebaseSettings): FirebaseOptions {
  const options: FirebaseOptions = {
    apiKey: settings.apiKey,
    authDomain: settings.authDomain,
    projectId: settings.projectId,
    storageBucket: settings.storageBucket,
    messagingSenderId: settings.messagingSenderId,
    appId: settings.appId,
    databaseURL: settings.databaseURL,
  };

  // Empty settings are left out so that the SDK's own defaults apply.
  for (const key of Object.keys(options) as (keyof FirebaseOptions)[]) {
    if (options[key] === '') delete options[key];
  }
  return options;
}

export function createFirebaseContext(settings: FirebaseSettings): FirebaseContext {
  let app: FirebaseApp | null = null;
  let auth: Auth | null = null;
  let appCheck: AppCheckTokens | null = null;

  let initializing: Promise<void> | null = null;

  async function start(): Promise<void> {
    const missing = missingSettingsError(settings, { senderIdRequired: SENDER_ID_REQUIRED });
    if (missing) throw missing;
    // Every emulator setting is read before anything starts, so a bad one stops the start.
    emulatorAddress(settings.authEmulatorHost ?? '', 'KORVALIS_FIREBASE_AUTH_EMULATOR');
    emulatorAddress(settings.firestoreEmulatorHost ?? '', 'KORVALIS_FIREBASE_FIRESTORE_EMULATOR');
    emulatorAddress(settings.databaseEmulatorHost ?? '', 'KORVALIS_FIREBASE_DATABASE_EMULATOR');
    if (!app) {
      const fresh = getApps().length === 0;
      app = fresh ? initializeApp(firebaseOptions(settings)) : getApp();
      // App Check comes before the services whose requests carry its token.
      if (fresh) appCheck = await startAppCheck(app, settings);
    }
    // The persisted user is restored asynchronously; until then currentUser reads null.
    await context.auth().authStateReady();
  }

  const context: FirebaseContext = {
    settings,
    initialize() {
      // One start at a time: a second caller waits for the first; a failed start can be retried.
      initializing ??= start().catch((e: unknown) => {
        initializing = null;
        throw e;
      });
      return initializing;
    },
    app() {
      if (!app) throw new Error('Firebase is not initialised.');
      return app;
    },
    auth() {
      if (!auth) {
        const a = context.app();
        try {
          auth = initializeAuth(a, { persistence: authPersistence() });
        } catch {
          // Already initialised for this app (for example after a hot reload).
          auth = getAuth(a);
          return auth;
        }
        const emulator = emulatorAddress(
          settings.authEmulatorHost ?? '',
          'KORVALIS_FIREBASE_AUTH_EMULATOR',
        );
        if (emulator) {
          connectAuthEmulator(auth, `http://${emulator.host}:${emulator.port}`, {
            disableWarnings: true,
          });
        }
      }
      return auth;
    },
    appCheck: () => appCheck,
  };
  return context;
}
