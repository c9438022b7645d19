// Bundler configuration. A build for the local backend leaves the Firebase
// implementation (and its SDK) out of the bundle: the backend is chosen when
// the app is built (KORVALIS_BACKEND), so that code could never run.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { leanBundle } = require('./metro/leanBundle');
const { appConfigKey } = require('./scripts/app-config-key.cjs');

const config = getDefaultConfig(__dirname);

// The web bundle carries the app configuration inline, and the transform cache does not see it
// change: keying the cache by the build's settings keeps one build's project out of another's.
config.cacheVersion = `${config.cacheVersion ?? ''}:${appConfigKey(__dirname)}`;

if (process.env.KORVALIS_BACKEND !== 'firebase') {
  const firebaseEntry = path.resolve(__dirname, 'src/platform/firebase/index.ts');
  const notBuilt = path.resolve(__dirname, 'src/platform/firebaseNotBuilt.ts');
  const resolveDefault = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
    if (resolved.type === 'sourceFile' && resolved.filePath === firebaseEntry) {
      return { type: 'sourceFile', filePath: notBuilt };
    }
    return resolved;
  };
}

// The web build's tab pager: horizontal drags from anywhere on a page, no
// browser back gesture, no tap after a drag, 300 ms to settle. Phones keep the
// tab view's native pager.
{
  const webPager = path.resolve(__dirname, 'src/components/pager/WebPager.tsx');
  const tabView = `${path.sep}react-native-tab-view${path.sep}`;
  const resolveBefore = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (
      platform === 'web' &&
      moduleName === './Pager' &&
      context.originModulePath.includes(tabView)
    ) {
      return { type: 'sourceFile', filePath: webPager };
    }
    return (resolveBefore ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = leanBundle(config);
