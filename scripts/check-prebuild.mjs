// Checks the native projects that `expo prebuild` makes for a Firebase store build: it runs
// `npx expo prebuild --no-install` in a temporary copy of the project (with sample Firebase
// config files) and reads back the generated Info.plist, entitlements, Podfile settings and
// AndroidManifest.xml, and which native modules autolinking would link.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'korvalis-prebuild-'));
const project = path.join(work, 'app');

const failures = [];
function check(ok, what) {
  console.log(`${ok ? 'ok' : 'FAILED'}: ${what}`);
  if (!ok) failures.push(what);
}

const PACKAGE = 'com.korvalis.check';
const googleServices = {
  project_info: {
    project_number: '100',
    project_id: 'korvalis-check',
    storage_bucket: 'korvalis-check.appspot.com',
  },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:100:android:0123456789abcdef',
        android_client_info: { package_name: PACKAGE },
      },
      oauth_client: [],
      api_key: [{ current_key: 'sample-android-key' }],
      services: { appinvite_service: { other_platform_oauth_client: [] } },
    },
  ],
  configuration_version: '1',
};
const googleServiceInfo = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
<key>API_KEY</key><string>sample-ios-key</string>
<key>GCM_SENDER_ID</key><string>100</string>
<key>BUNDLE_ID</key><string>${PACKAGE}</string>
<key>PROJECT_ID</key><string>korvalis-check</string>
<key>GOOGLE_APP_ID</key><string>1:100:ios:0123456789abcdef</string>
</dict></plist>
`;

/** The settings a deployer's store build is made with. */
function buildEnv(extra = {}) {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('KORVALIS_')),
  );
  return {
    ...env,
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    CI: '1',
    KORVALIS_BACKEND: 'firebase',
    KORVALIS_ANDROID_PACKAGE: PACKAGE,
    KORVALIS_IOS_BUNDLE_ID: PACKAGE,
    KORVALIS_FIREBASE_ANDROID_CONFIG_FILE: path.join(work, 'google-services.json'),
    KORVALIS_FIREBASE_IOS_CONFIG_FILE: path.join(work, 'GoogleService-Info.plist'),
    KORVALIS_IOS_APS_ENVIRONMENT: 'production',
    ...extra,
  };
}

function autolinking(args, env) {
  const r = spawnSync('npx', ['expo-modules-autolinking', ...args, '--json'], {
    cwd: project,
    env,
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`autolinking failed: ${r.stderr}`);
  return JSON.parse(r.stdout);
}

/** The packages autolinking would link natively on a platform: Expo modules and the others. */
function linkedModules(platform, env) {
  const expo = autolinking(['resolve', '--platform', platform], env).modules;
  const others = autolinking(['react-native-config', '--platform', platform], env).dependencies;
  return [...expo.map((m) => m.packageName), ...Object.keys(others)];
}

const read = (p) => fs.readFileSync(path.join(project, p), 'utf8');

/** The <key>…</key> entry of a plist and the XML of its value. */
function plistValue(xml, key) {
  const at = xml.indexOf(`<key>${key}</key>`);
  if (at < 0) return null;
  const rest = xml.slice(at + key.length + 11).trimStart();
  const m = /^<(true|false)\/>|^<string>([^<]*)<\/string>|^<array>([\s\S]*?)<\/array>/.exec(rest);
  if (!m) return rest.slice(0, 40);
  if (m[1]) return m[1] === 'true';
  if (m[2] !== undefined) return m[2];
  return [...m[3].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]);
}

/** The android:value / android:resource of a <meta-data> in the main manifest. */
function metaData(xml, name) {
  const m = new RegExp(`<meta-data android:name="${name.replace(/\./g, '\\.')}"([^>]*)/>`).exec(
    xml,
  );
  if (!m) return null;
  return /android:(?:value|resource)="([^"]*)"/.exec(m[1])?.[1] ?? null;
}

try {
  fs.writeFileSync(path.join(work, 'google-services.json'), JSON.stringify(googleServices));
  fs.writeFileSync(path.join(work, 'GoogleService-Info.plist'), googleServiceInfo);
  fs.mkdirSync(project);
  for (const entry of [
    'app.config.ts',
    'package.json',
    'assets',
    'plugins',
    'firebase.json',
    'react-native.config.js',
    'firebase/buildSettings.cjs',
  ]) {
    fs.mkdirSync(path.dirname(path.join(project, entry)), { recursive: true });
    fs.cpSync(path.join(root, entry), path.join(project, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');

  const env = buildEnv();
  const prebuild = spawnSync('npx', ['expo', 'prebuild', '--no-install'], {
    cwd: project,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  check(prebuild.status === 0, 'expo prebuild --no-install succeeds');

  // iOS
  const app = fs.readdirSync(path.join(project, 'ios')).find((d) => {
    return fs.existsSync(path.join(project, 'ios', d, 'Info.plist'));
  });
  const infoPlist = read(`ios/${app}/Info.plist`);
  const modes = plistValue(infoPlist, 'UIBackgroundModes') ?? [];
  check(modes.includes('remote-notification'), `background mode remote-notification (${modes})`);
  const entitlements = read(`ios/${app}/${app}.entitlements`);
  const aps = plistValue(entitlements, 'aps-environment');
  check(aps === 'production', `aps-environment is production for a store build (${aps})`);
  const podProps = JSON.parse(read('ios/Podfile.properties.json'));
  check(podProps['ios.useFrameworks'] === 'static', 'Podfile properties: static frameworks');
  check(
    read('ios/Podfile').includes('$RNFirebaseDisableSPM = true'),
    'Podfile: Firebase from CocoaPods',
  );
  const appDelegate = read(`ios/${app}/AppDelegate.swift`);
  const configure = appDelegate.indexOf('FirebaseApp.configure()');
  check(configure >= 0, 'the iOS app starts the native Firebase app');
  const appCheck = appDelegate.indexOf('RNFBAppCheckModule.sharedInstance()');
  check(
    appCheck >= 0 && appCheck < configure,
    "the iOS app registers App Check's provider before it starts Firebase",
  );
  check(
    read(`ios/${app}/${app}-Bridging-Header.h`).includes('#import "RNFBAppCheckModule.h"'),
    "App Check's module is visible to Swift",
  );
  check(
    fs.existsSync(path.join(project, 'ios', app, 'GoogleService-Info.plist')),
    'iOS Firebase file copied',
  );
  check(
    plistValue(infoPlist, 'FIREBASE_ANALYTICS_COLLECTION_ENABLED') === false,
    'iOS analytics collection off',
  );
  check(
    plistValue(infoPlist, 'GOOGLE_ANALYTICS_IDFV_COLLECTION_ENABLED') === false,
    'iOS vendor id collection off',
  );

  // Android
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  check(
    manifest.includes('<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>'),
    'Android asks for POST_NOTIFICATIONS',
  );
  const icon = metaData(manifest, 'com.google.firebase.messaging.default_notification_icon');
  check(icon === '@drawable/notification_icon', `notification icon meta-data (${icon})`);
  check(
    fs.existsSync(path.join(project, 'android/app/src/main/res/drawable/notification_icon.png')),
    'notification icon image in the resources',
  );
  check(
    read('android/app/src/main/res/values/colors.xml').includes('name="notification_icon_color"'),
    'notification colour in the resources',
  );
  for (const name of [
    'firebase_analytics_collection_enabled',
    'google_analytics_adid_collection_enabled',
    'google_analytics_ssaid_collection_enabled',
  ]) {
    check(metaData(manifest, name) === 'false', `Android ${name} is false`);
  }
  check(
    metaData(manifest, 'firebase_analytics_collection_deactivated') === 'true',
    'Android analytics deactivated',
  );
  check(
    fs.existsSync(path.join(project, 'android/app/google-services.json')),
    'Android Firebase file copied',
  );

  // One push library per platform; the analytics module is linked only when turned on.
  for (const platform of ['ios', 'android']) {
    const linked = linkedModules(platform, env);
    check(
      linked.includes('@react-native-firebase/messaging'),
      `${platform}: Firebase messaging linked`,
    );
    check(!linked.includes('expo-notifications'), `${platform}: no second push library`);
    check(
      !linked.includes('@react-native-firebase/analytics'),
      `${platform}: analytics not linked`,
    );
  }
  // The push environment: development unless set, and a misspelt value stops the build.
  const config = (extra) =>
    spawnSync('npx', ['expo', 'config', '--json'], {
      cwd: project,
      env: buildEnv(extra),
      encoding: 'utf8',
    });
  const unset = config({ KORVALIS_IOS_APS_ENVIRONMENT: '' });
  const unsetAps =
    unset.status === 0 ? JSON.parse(unset.stdout).ios.entitlements['aps-environment'] : null;
  check(unsetAps === 'development', `aps-environment is development unless set (${unsetAps})`);
  const misspelt = config({ KORVALIS_IOS_APS_ENVIRONMENT: 'prod' });
  check(
    misspelt.status !== 0 && misspelt.stderr.includes('KORVALIS_IOS_APS_ENVIRONMENT must be'),
    'a misspelt push environment stops the build with a message',
  );

  // Turned on: collection on in both native projects, advertising identifiers still off.
  const introspect = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: project,
    env: buildEnv({ KORVALIS_FIREBASE_ANALYTICS: 'on' }),
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const mods = introspect.status === 0 ? JSON.parse(introspect.stdout)._internal.modResults : null;
  const onPlist = mods?.ios.infoPlist ?? {};
  const onMeta = Object.fromEntries(
    (mods?.android.manifest.manifest.application[0]['meta-data'] ?? []).map((m) => [
      m.$['android:name'],
      m.$['android:value'],
    ]),
  );
  check(
    onPlist.FIREBASE_ANALYTICS_COLLECTION_ENABLED === true &&
      onPlist.FIREBASE_ANALYTICS_COLLECTION_DEACTIVATED === false &&
      onPlist.GOOGLE_ANALYTICS_IDFV_COLLECTION_ENABLED === false,
    'analytics on: iOS collects, without the vendor id',
  );
  check(
    onMeta.firebase_analytics_collection_enabled === 'true' &&
      onMeta.firebase_analytics_collection_deactivated === 'false' &&
      onMeta.google_analytics_adid_collection_enabled === 'false',
    'analytics on: Android collects, without the ad id',
  );

  const withAnalytics = buildEnv({ KORVALIS_FIREBASE_ANALYTICS: 'on' });
  check(
    linkedModules('ios', withAnalytics).includes('@react-native-firebase/analytics'),
    'analytics linked when turned on',
  );
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}

if (failures.length) {
  console.error(`\n${failures.length} prebuild check(s) failed`);
  process.exit(1);
}
