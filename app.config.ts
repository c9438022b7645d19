import type { ExpoConfig } from 'expo/config';
import { emulatorSettingsProblem } from './firebase/buildSettings.cjs';
import { analyticsEnabled } from './plugins/analyticsSetting.cjs';

/**
 * App configuration. Deployment values (backend, Firebase project, hosts,
 * store addresses) come from the environment so that no build carries
 * another project's settings; the defaults run the app on the local backend.
 */
const env = process.env;

const emulatorProblem = emulatorSettingsProblem(env);
if (emulatorProblem !== null) throw new Error(emulatorProblem);

/**
 * Native Firebase modules (messaging, crash reports, remote settings on iOS and
 * Android) read the project from the platform's own Firebase files at prebuild.
 */
const nativeFirebase = env.KORVALIS_BACKEND === 'firebase';
const firebasePlugins: ExpoConfig['plugins'] = nativeFirebase
  ? [
      '@react-native-firebase/app',
      '@react-native-firebase/app-check',
      '@react-native-firebase/crashlytics',
      './plugins/withFirebaseAppStart.js',
    ]
  : [];

/** The push environment of iOS builds: "development", or "production" for store builds. */
function apsEnvironment(value: string | undefined): 'development' | 'production' {
  const v = (value ?? '').trim() || 'development';
  if (v !== 'development' && v !== 'production') {
    throw new Error(
      `KORVALIS_IOS_APS_ENVIRONMENT must be "development" or "production", not "${v}"`,
    );
  }
  return v;
}

/** Push messages reach phones through Firebase Cloud Messaging (APNs on iOS). */
const pushPlugins: ExpoConfig['plugins'] = nativeFirebase
  ? [
      [
        './plugins/withNotificationIcon.js',
        { icon: './assets/images/notification_icon.png', color: '#7F2E0D' },
      ],
    ]
  : [];

const config: ExpoConfig = {
  name: 'Basketball Korvalis',
  slug: 'basketball-korvalis',
  scheme: 'korvalis',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/basket_logo.jpg',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: env.KORVALIS_IOS_BUNDLE_ID ?? 'com.korvalis.basketball',
    googleServicesFile: nativeFirebase ? env.KORVALIS_FIREBASE_IOS_CONFIG_FILE : undefined,
    supportsTablet: true,
    ...(nativeFirebase && {
      infoPlist: { UIBackgroundModes: ['remote-notification'] },
      entitlements: { 'aps-environment': apsEnvironment(env.KORVALIS_IOS_APS_ENVIRONMENT) },
    }),
  },
  android: {
    package: env.KORVALIS_ANDROID_PACKAGE ?? 'com.korvalis.basketball',
    googleServicesFile: nativeFirebase ? env.KORVALIS_FIREBASE_ANDROID_CONFIG_FILE : undefined,
    // Android 13 and later ask the user before an app may show notifications.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
  },
  web: {
    output: 'single',
    bundler: 'metro',
    name: 'Basketball Korvalis',
    shortName: 'Korvalis',
    themeColor: '#7F2E0D',
    backgroundColor: '#EEEEEE',
  },
  plugins: [
    'expo-font',
    'expo-asset',
    'expo-status-bar',
    // The Firebase modules for React Native need static frameworks on iOS, with the Firebase SDK
    // from CocoaPods; they are linked on every backend, so every build is set up for them.
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    './plugins/withFirebaseCocoaPods.js',
    ...firebasePlugins,
    ...pushPlugins,
    ['./plugins/withAnalyticsSetting.js', { enabled: analyticsEnabled(env) }],
  ],
  extra: {
    // The EAS project that `eas build` builds for (eas.json); unset, EAS asks for one.
    ...(env.KORVALIS_EAS_PROJECT_ID && { eas: { projectId: env.KORVALIS_EAS_PROJECT_ID } }),
    backend: env.KORVALIS_BACKEND ?? 'local',
    localBackendUrl: env.KORVALIS_BACKEND_URL ?? '',
    androidPackage: env.KORVALIS_ANDROID_PACKAGE ?? 'com.korvalis.basketball',
    appStoreUrl:
      env.KORVALIS_APP_STORE_URL ?? 'https://apps.apple.com/app/basketball-korvalis/id1600000000',
    playStoreUrl:
      env.KORVALIS_PLAY_STORE_URL ??
      'https://play.google.com/store/apps/details?id=com.korvalis.basketball',
    makerWebHost: env.KORVALIS_MAKER_HOST ?? 'www.korvalis.com',
    contactEmail: env.KORVALIS_CONTACT_EMAIL ?? 'contact@korvalis.com',
    youtubeHost: 'www.youtube.com',
    youtubeChannel: env.KORVALIS_YOUTUBE_CHANNEL ?? '@korvalis',
    xHost: 'x.com',
    xAccount: env.KORVALIS_X_ACCOUNT ?? 'korvalis',
    firebase: {
      apiKey: env.KORVALIS_FIREBASE_API_KEY ?? '',
      authDomain: env.KORVALIS_FIREBASE_AUTH_DOMAIN ?? '',
      projectId: env.KORVALIS_FIREBASE_PROJECT_ID ?? '',
      storageBucket: env.KORVALIS_FIREBASE_STORAGE_BUCKET ?? '',
      messagingSenderId: env.KORVALIS_FIREBASE_MESSAGING_SENDER_ID ?? '',
      appId: env.KORVALIS_FIREBASE_APP_ID ?? '',
      databaseURL: env.KORVALIS_FIREBASE_DATABASE_URL ?? '',
      vapidKey: env.KORVALIS_FIREBASE_VAPID_KEY ?? '',
      topicFunctionUrl: env.KORVALIS_FIREBASE_TOPIC_FUNCTION_URL ?? '',
      appCheck: env.KORVALIS_FIREBASE_APP_CHECK ?? 'off',
      appCheckSiteKey: env.KORVALIS_FIREBASE_APP_CHECK_SITE_KEY ?? '',
      authEmulatorHost: env.KORVALIS_FIREBASE_AUTH_EMULATOR ?? '',
      firestoreEmulatorHost: env.KORVALIS_FIREBASE_FIRESTORE_EMULATOR ?? '',
      databaseEmulatorHost: env.KORVALIS_FIREBASE_DATABASE_EMULATOR ?? '',
    },
  },
};

export default config;
