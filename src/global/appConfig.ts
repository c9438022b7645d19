import Constants from 'expo-constants';

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  databaseURL: string;
  vapidKey: string;
  topicFunctionUrl: string;
  /** "on" turns App Check on (reCAPTCHA Enterprise on the web, Play Integrity / App Attest on phones). */
  appCheck?: string;
  /** reCAPTCHA Enterprise site key of App Check on the web. */
  appCheckSiteKey?: string;
  /** `host:port` of the emulators to use instead of the project's services; empty for none. */
  authEmulatorHost?: string;
  firestoreEmulatorHost?: string;
  databaseEmulatorHost?: string;
}

export interface AppConfig {
  backend: 'local' | 'firebase';
  /** Base address of the local backend; empty means the origin the web app was served from. */
  localBackendUrl: string;
  androidPackage: string;
  appStoreUrl: string;
  playStoreUrl: string;
  makerWebHost: string;
  contactEmail: string;
  youtubeHost: string;
  youtubeChannel: string;
  xHost: string;
  xAccount: string;
  firebase: FirebaseSettings;
}

type Extra = Partial<Omit<AppConfig, 'firebase'>> & { firebase?: Partial<FirebaseSettings> };

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** Reads the app's configuration values from the app config's `extra` section. */
export function readAppConfig(extra: Extra | undefined): AppConfig {
  const e = extra ?? {};
  const f = e.firebase ?? {};
  return {
    backend: e.backend === 'firebase' ? 'firebase' : 'local',
    localBackendUrl: text(e.localBackendUrl, ''),
    androidPackage: text(e.androidPackage, 'com.korvalis.basketball'),
    appStoreUrl: text(e.appStoreUrl, 'https://apps.apple.com/app/basketball-korvalis/id1600000000'),
    playStoreUrl: text(
      e.playStoreUrl,
      'https://play.google.com/store/apps/details?id=com.korvalis.basketball',
    ),
    makerWebHost: text(e.makerWebHost, 'www.korvalis.com'),
    contactEmail: text(e.contactEmail, 'contact@korvalis.com'),
    youtubeHost: text(e.youtubeHost, 'www.youtube.com'),
    youtubeChannel: text(e.youtubeChannel, '@korvalis'),
    xHost: text(e.xHost, 'x.com'),
    xAccount: text(e.xAccount, 'korvalis'),
    firebase: {
      apiKey: text(f.apiKey, ''),
      authDomain: text(f.authDomain, ''),
      projectId: text(f.projectId, ''),
      storageBucket: text(f.storageBucket, ''),
      messagingSenderId: text(f.messagingSenderId, ''),
      appId: text(f.appId, ''),
      databaseURL: text(f.databaseURL, ''),
      vapidKey: text(f.vapidKey, ''),
      topicFunctionUrl: text(f.topicFunctionUrl, ''),
      appCheck: text(f.appCheck, 'off'),
      appCheckSiteKey: text(f.appCheckSiteKey, ''),
      authEmulatorHost: text(f.authEmulatorHost, ''),
      firestoreEmulatorHost: text(f.firestoreEmulatorHost, ''),
      databaseEmulatorHost: text(f.databaseEmulatorHost, ''),
    },
  };
}

export const appConfig: AppConfig = readAppConfig(Constants.expoConfig?.extra as Extra | undefined);

/** Addresses derived from the configuration. */
export const links = {
  termsUrl: `https://${appConfig.makerWebHost}/basketball-app-terms-and-conditions/`,
  privacyUrl: `https://${appConfig.makerWebHost}/basketball-app-privacy-policy/`,
  storeAppUrl: `market://details?id=${appConfig.androidPackage}`,
  youtubeUrl: `https://${appConfig.youtubeHost}/${appConfig.youtubeChannel}`,
  xUrl: `https://${appConfig.xHost}/${appConfig.xAccount}`,
};
