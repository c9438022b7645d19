// The Firebase modules for React Native resolve the Firebase iOS SDK through Swift packages
// unless told otherwise, and Swift packages cannot be linked as static frameworks (which those
// modules need): the Podfile tells them to take the SDK from CocoaPods.
const { withPodfile } = require('expo/config-plugins');

const FLAG = '$RNFirebaseDisableSPM = true';
const ANCHOR = 'prepare_react_native_project!';

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withFirebaseCocoaPods = (config) =>
  withPodfile(config, (c) => {
    const src = c.modResults.contents;
    if (src.includes(FLAG)) return c;
    if (!src.includes(ANCHOR)) throw new Error(`Podfile has no "${ANCHOR}" line to follow`);
    c.modResults.contents = src.replace(ANCHOR, `${ANCHOR}\n${FLAG}`);
    return c;
  });

module.exports = withFirebaseCocoaPods;
