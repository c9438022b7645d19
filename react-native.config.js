// Native modules that autolinking leaves out. Google Analytics for Firebase comes along with the
// remote-settings module, which does not need it: it is linked only when a deployer turns
// analytics on (KORVALIS_FIREBASE_ANALYTICS=on, read when the native projects are built).
const { analyticsEnabled } = require('./plugins/analyticsSetting.cjs');

module.exports = {
  dependencies: analyticsEnabled(process.env)
    ? {}
    : { '@react-native-firebase/analytics': { platforms: { android: null, ios: null } } },
};
