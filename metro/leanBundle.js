// Bundler settings that keep what the app does not use out of its bundles:
// - react-native-paper's icons come from the app's cut-down icon font instead of the
//   full community icon set (its glyph map alone is over 200 KB);
// - on the web, the gesture library's optional animation support stays out: it
//   loads react-native-reanimated only when it can, and nothing on the web uses it;
// - the web's text fonts are WOFF2 files, which the bundler must treat as assets;
// - a web production build runs a module's code when the app first uses what it
//   exports (inline requires), not all modules before the first view: code that the
//   first view does not need costs its start nothing. A few modules that run once for
//   each record of a long list keep their imports as plain bindings: an inline require
//   is a call at every use, which a list of 10,000 games makes hundreds of thousands of
//   times before it shows.
const path = require('path');

const root = path.resolve(__dirname, '..');
const paperIcon = path.join(root, 'src', 'components', 'icons', 'paperIcon.ts');
const PAPER_ICON_MODULES = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

/** Modules whose code runs once per record of a delivered list (see above). */
const PLAIN_IMPORT_MODULES = [
  'src/models/Prediction.ts',
  'src/models/textForm.ts',
  'src/services/queryFeed.ts',
].map((file) => path.join(root, ...file.split('/')));

const inPackage = (file, name) =>
  file.includes(`${path.sep}node_modules${path.sep}${name}${path.sep}`);

/** Applies the settings to a Metro configuration and returns it. */
function leanBundle(config) {
  config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
  const transformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
    const base = transformOptions
      ? await transformOptions(entryPoints, options, getDependencies)
      : {};
    const lazy = options.platform === 'web' && !options.dev;
    const inlineRequires = lazy
      ? { blockList: Object.fromEntries(PLAIN_IMPORT_MODULES.map((file) => [file, true])) }
      : false;
    return { ...base, transform: { ...base.transform, inlineRequires } };
  };
  const next = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const from = context.originModulePath;
    if (PAPER_ICON_MODULES.has(moduleName) && inPackage(from, 'react-native-paper')) {
      return { type: 'sourceFile', filePath: paperIcon };
    }
    if (
      platform === 'web' &&
      moduleName === 'react-native-reanimated' &&
      inPackage(from, 'react-native-gesture-handler')
    ) {
      return { type: 'empty' };
    }
    return (next ?? context.resolveRequest)(context, moduleName, platform);
  };
  return config;
}

module.exports = { leanBundle };
