// Starts the native Firebase app on iOS, App Check's provider first (Firebase needs it before
// `FirebaseApp.configure()`). The React Native Firebase 26 config plugins look for the line that
// starts React Native in AppDelegate.swift, which the app template of Expo SDK 58 moved to the
// scene delegate, and so add nothing; this plugin puts the two calls where the newer releases of
// those plugins put them, just before `didFinishLaunchingWithOptions` hands over to Expo.
// It does nothing where they are already there, and stops the prebuild when the line it goes
// before is missing.
const fs = require('node:fs');
const { IOSConfig, withDangerousMod } = require('expo/config-plugins');

const CALLS = ['RNFBAppCheckModule.sharedInstance()', 'FirebaseApp.configure()'];
const IMPORT = 'import FirebaseCore';
const ANCHOR =
  /^([ \t]*)return super\.application\(application, didFinishLaunchingWithOptions: launchOptions\)/m;

/** AppDelegate.swift with the Firebase start added, or as it is when it already has it. */
function addFirebaseStart(contents) {
  if (contents.includes('FirebaseApp.configure()')) return contents;
  const anchor = ANCHOR.exec(contents);
  if (!anchor) {
    throw new Error(
      'AppDelegate.swift has no "return super.application(application, didFinishLaunchingWithOptions: launchOptions)" line to start Firebase before',
    );
  }
  const indent = anchor[1];
  const block = [
    '',
    `${indent}// Firebase: App Check's provider, then the app (withFirebaseAppStart)`,
    ...CALLS.map((call) => indent + call),
    '',
  ].join('\n');
  let out = contents.slice(0, anchor.index) + block + contents.slice(anchor.index);
  if (!new RegExp(`^[ \\t]*${IMPORT}[ \\t]*$`, 'm').test(out)) {
    const expo = /^[ \t]*(?:internal\s+)?import\s+Expo[ \t]*$/m.exec(out);
    if (!expo) throw new Error('AppDelegate.swift has no "import Expo" line to follow');
    const at = expo.index + expo[0].length;
    out = `${out.slice(0, at)}\n${IMPORT}${out.slice(at)}`;
  }
  return out;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withFirebaseAppStart = (config) =>
  withDangerousMod(config, [
    'ios',
    async (c) => {
      const file = IOSConfig.Paths.getAppDelegate(c.modRequest.projectRoot);
      if (file.language !== 'swift') {
        throw new Error(`AppDelegate in ${file.language}: the Firebase start expects Swift`);
      }
      const next = addFirebaseStart(file.contents);
      if (next !== file.contents) await fs.promises.writeFile(file.path, next);
      return c;
    },
  ]);

module.exports = withFirebaseAppStart;
